package android.os;

public class Build {
    public static final String BRAND = System.getProperty("android.brand", "");
    public static final String MANUFACTURER = System.getProperty("android.manufacturer", "");

    public static class VERSION {
        public static final int SDK_INT = Integer.getInteger("android.sdk", 36);
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
    }
}
