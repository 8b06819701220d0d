package android.view;

import stubs.Since;

@Since(1)
public class Gravity {
    @Since(1) public static final int CENTER = 17;
}
