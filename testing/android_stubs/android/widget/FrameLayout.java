package android.widget;

import android.content.Context;
import android.view.ViewGroup;
import stubs.Since;

@Since(1)
public class FrameLayout extends ViewGroup {
    @Since(1) public FrameLayout(Context context) { super(context); }

    @Since(1)
    public static class LayoutParams extends ViewGroup.LayoutParams {
        @Since(1) public LayoutParams(int width, int height, int gravity) {}
    }
}
