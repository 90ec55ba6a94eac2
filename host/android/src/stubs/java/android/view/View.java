package android.view;

import android.content.Context;

public class View {
    private final Context context;
    ViewParent parent;

    public View(Context context) {
        this.context = context;
    }

    public final ViewParent getParent() {
        return parent;
    }

    public final Context getContext() {
        return context;
    }

    public void setBackgroundColor(int color) {}
}
