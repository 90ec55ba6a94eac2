package android.os;

import java.util.ArrayList;
import java.util.List;

public final class Looper {
    private static Looper main;
    private static final ThreadLocal<Looper> current = new ThreadLocal<>();

    /** What handlers of this looper queued, for the tests' fake main looper; due times in its clock. */
    final List<Object[]> queue = new ArrayList<>();
    long now;

    private Looper() {}

    public static void prepareMainLooper() {
        main = new Looper();
        current.set(main);
    }

    public static Looper getMainLooper() {
        return main;
    }

    public static Looper myLooper() {
        return current.get();
    }

    /** Test hook: runs what is due, in due order, moving the clock on by {@code millis}. */
    public void runFor(long millis) {
        long until = now + millis;
        while (true) {
            Object[] next = null;
            synchronized (queue) {
                for (Object[] entry : queue) if ((Long) entry[1] <= until && (next == null || (Long) entry[1] < (Long) next[1])) next = entry;
                if (next == null) {
                    now = until;
                    return;
                }
                queue.remove(next);
                now = Math.max(now, (Long) next[1]);
            }
            ((Runnable) next[0]).run();
        }
    }
}
