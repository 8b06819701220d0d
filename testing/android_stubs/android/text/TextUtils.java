package android.text;

import stubs.Since;

@Since(1)
public class TextUtils {
    @Since(1)
    public static boolean isEmpty(CharSequence text) { throw new RuntimeException("Stub!"); }
}
