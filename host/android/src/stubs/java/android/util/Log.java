package android.util;

import java.util.ArrayList;
import java.util.List;

public final class Log {
    /** Every line logged, as "I tag: message", for the tests. */
    public static final List<String> lines = new ArrayList<>();

    private Log() {}

    public static int i(String tag, String msg) {
        lines.add("I " + tag + ": " + msg);
        return 0;
    }

    public static int w(String tag, String msg) {
        lines.add("W " + tag + ": " + msg);
        return 0;
    }
}
