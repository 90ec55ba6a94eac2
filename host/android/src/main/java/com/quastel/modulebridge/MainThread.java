package com.quastel.modulebridge;

/**
 * The one thread the bridge and its transport run on (on Android the main thread, through a
 * {@code Handler} of the main looper). Every call into the bridge from another thread moves here.
 */
public interface MainThread {
    /** Whether the calling thread is this thread. */
    boolean isCurrent();

    /** Runs {@code task} on this thread, after what is already queued. */
    void post(Runnable task);

    /** Runs {@code task} on this thread once {@code delayMillis} have passed, unless cancelled first. */
    Cancellable postDelayed(Runnable task, long delayMillis);

    /** A delayed task that has not run yet. */
    interface Cancellable {
        /** Keeps the task from running; does nothing once it ran. */
        void cancel();
    }
}
