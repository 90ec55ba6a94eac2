package com.quastel.modulebridge.android;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.util.Log;
import com.quastel.modulebridge.LogSink;

/** Log sinks for Android: logcat, but only in a debuggable build of the app. */
public final class AndroidModuleLog {
    public static final String TAG = "VQModule";

    private AndroidModuleLog() {}

    /** Logcat under {@link #TAG} when the app is debuggable, {@link LogSink#OFF} in a release build. */
    public static LogSink debugLogcat(Context context) {
        boolean debuggable = (context.getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        return debuggable ? line -> Log.i(TAG, line) : LogSink.OFF;
    }
}
