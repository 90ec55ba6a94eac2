package com.quastel.modulebridge;

import java.util.ArrayList;
import java.util.List;

/**
 * The main thread of a test: the thread that made it. Tasks posted from other threads wait until
 * {@link #runPending}; delayed tasks run when {@link #advance} moves its clock past them.
 */
final class FakeMainThread implements MainThread {
    private final Thread owner = Thread.currentThread();
    private final List<Runnable> queue = new ArrayList<>();
    private final List<Delayed> delayed = new ArrayList<>();
    private long now;

    private static final class Delayed {
        final long at;
        final Runnable task;

        Delayed(long at, Runnable task) {
            this.at = at;
            this.task = task;
        }
    }

    @Override
    public boolean isCurrent() {
        return Thread.currentThread() == owner;
    }

    @Override
    public synchronized void post(Runnable task) {
        queue.add(task);
    }

    @Override
    public synchronized Cancellable postDelayed(Runnable task, long delayMillis) {
        Delayed entry = new Delayed(now + delayMillis, task);
        delayed.add(entry);
        return () -> {
            synchronized (FakeMainThread.this) {
                delayed.remove(entry);
            }
        };
    }

    /** Runs what other threads posted, in order, until nothing is left. */
    void runPending() {
        while (true) {
            Runnable next;
            synchronized (this) {
                if (queue.isEmpty()) return;
                next = queue.remove(0);
            }
            next.run();
        }
    }

    synchronized int queued() {
        return queue.size();
    }

    /** Moves the clock on by {@code millis}, running each delayed task that falls due, in time order. */
    void advance(long millis) {
        long until = now + millis;
        while (true) {
            Delayed due = null;
            synchronized (this) {
                for (Delayed entry : delayed) if (entry.at <= until && (due == null || entry.at < due.at)) due = entry;
                if (due == null) {
                    now = until;
                    return;
                }
                delayed.remove(due);
                now = due.at;
            }
            due.task.run();
        }
    }

    synchronized int delayedTasks() {
        return delayed.size();
    }
}
