package android.content;

import android.net.Uri;
import java.util.HashSet;
import java.util.Set;

public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    private final String action;
    private final Uri data;
    private final Set<String> categories = new HashSet<>();
    private int flags;
    private final java.util.Map<String, String> extras = new java.util.HashMap<>();

    public Intent(Context packageContext, Class<?> cls) {
        this((String) null, null);
    }

    public Intent(String action, Uri uri) {
        this.action = action;
        this.data = uri;
    }

    public Intent addCategory(String category) {
        categories.add(category);
        return this;
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public Intent putExtra(String name, String value) {
        extras.put(name, value);
        return this;
    }

    public String getStringExtra(String name) {
        return extras.get(name);
    }

    public String getAction() {
        return action;
    }

    public Uri getData() {
        return data;
    }

    public Set<String> getCategories() {
        return categories;
    }

    public int getFlags() {
        return flags;
    }
}
