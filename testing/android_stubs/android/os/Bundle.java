package android.os;

import stubs.Since;

@Since(1)
public final class Bundle {
    @Since(1) public String getString(String key) { throw new RuntimeException("Stub!"); }
}
