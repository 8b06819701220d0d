package android.app;

import android.content.Context;
import android.content.Intent;
import android.view.View;
import stubs.Since;

@Since(1)
public abstract class Activity extends Context {
    @Since(1) public static final int RESULT_OK = -1;

    @Since(1) public void startActivityForResult(Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }
    @Since(1) public <T extends View> T findViewById(int id) { throw new RuntimeException("Stub!"); }
}
