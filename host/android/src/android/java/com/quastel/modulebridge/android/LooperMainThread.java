package com.quastel.modulebridge.android;

import android.os.Handler;
import android.os.Looper;
import com.quastel.modulebridge.MainThread;

/** The app's main thread, through a {@link Handler} of the main looper. */
public final class LooperMainThread implements MainThread {
    private final Handler handler = new Handler(Looper.getMainLooper());

    @Override
    public boolean isCurrent() {
        return Looper.myLooper() == handler.getLooper();
    }

    @Override
    public void post(Runnable task) {
        handler.post(task);
    }

    @Override
    public Cancellable postDelayed(Runnable task, long delayMillis) {
        handler.postDelayed(task, delayMillis);
        return () -> handler.removeCallbacks(task);
    }
}
