package android.widget;

import android.content.Context;
import stubs.Since;

@Since(1)
public class Toast {
    @Since(1) public static final int LENGTH_LONG = 1;

    @Since(1) public static Toast makeText(Context context, CharSequence text, int duration) { throw new RuntimeException("Stub!"); }
    @Since(1) public void show() { throw new RuntimeException("Stub!"); }
}
