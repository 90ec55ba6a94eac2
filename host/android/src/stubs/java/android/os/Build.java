package android.os;

public class Build {
    public static class VERSION {
        /** Not a constant, as on a device: code compiled against it reads it at run time. */
        public static final int SDK_INT = Integer.getInteger("android.sdk", 34);
    }

    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
    }
}
