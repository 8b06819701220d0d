package android.os;

import stubs.Since;

@Since(1)
public class Build {
    public static class VERSION {
        @Since(4) public static final int SDK_INT = 0;
    }

    /** Compile-time constants: comparing with a newer one is how a call is guarded. */
    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int P = 28;
    }
}
