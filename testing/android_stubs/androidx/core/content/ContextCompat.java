package androidx.core.content;

import android.content.Context;
import stubs.Since;

@Since(21)
public class ContextCompat {
    @Since(21) public static int checkSelfPermission(Context context, String permission) { throw new RuntimeException("Stub!"); }
}
