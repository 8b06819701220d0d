package android.view;

import android.content.Context;
import stubs.Since;

@Since(1)
public abstract class ViewGroup extends View {
    @Since(1) public ViewGroup(Context context) { super(context); }

    @Since(1)
    public static class LayoutParams {
        @Since(8) public static final int MATCH_PARENT = -1;
    }
}
