package android.content;

import android.content.pm.ApplicationInfo;
import java.util.ArrayList;
import java.util.List;

public class Context {
    public static final int MODE_PRIVATE = 0;

    /** What the stand-in recorded or is told to do, for the tests. */
    public final List<Intent> started = new ArrayList<>();
    public boolean noActivityFound;
    public final ApplicationInfo applicationInfo = new ApplicationInfo();

    public void startActivity(Intent intent) {
        if (noActivityFound) throw new ActivityNotFoundException("No Activity found to handle " + intent);
        started.add(intent);
    }

    public SharedPreferences getSharedPreferences(String name, int mode) {
        return null;
    }

    public Context getApplicationContext() {
        return this;
    }

    public ApplicationInfo getApplicationInfo() {
        return applicationInfo;
    }

    public String getPackageName() {
        return "com.example.app";
    }
}
