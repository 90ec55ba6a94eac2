package android.os;

public class Handler {
    private final Looper looper;

    public Handler(Looper looper) {
        this.looper = looper;
    }

    public final boolean post(Runnable r) {
        return postDelayed(r, 0);
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        synchronized (looper.queue) {
            looper.queue.add(new Object[] {r, looper.now + Math.max(0, delayMillis)});
        }
        return true;
    }

    public final void removeCallbacks(Runnable r) {
        synchronized (looper.queue) {
            looper.queue.removeIf(entry -> entry[0] == r);
        }
    }

    public final Looper getLooper() {
        return looper;
    }
}
