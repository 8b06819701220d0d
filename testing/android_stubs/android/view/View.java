package android.view;

import android.content.Context;
import stubs.Since;

@Since(1)
public class View {
    @Since(16) public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512;
    @Since(16) public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024;
    @Since(16) public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 256;
    @Since(14) public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2;
    @Since(16) public static final int SYSTEM_UI_FLAG_FULLSCREEN = 4;
    @Since(19) public static final int SYSTEM_UI_FLAG_IMMERSIVE = 2048;
    @Since(19) public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096;

    @Since(1) public View(Context context) {}

    @Since(1) public Context getContext() { throw new RuntimeException("Stub!"); }
    @Since(11) public int getSystemUiVisibility() { throw new RuntimeException("Stub!"); }
    @Since(11) public void setSystemUiVisibility(int visibility) { throw new RuntimeException("Stub!"); }
}
