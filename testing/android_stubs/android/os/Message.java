package android.os;

import stubs.Since;

@Since(1)
public final class Message {
    @Since(1) public Object obj;

    @Since(1) public void sendToTarget() { throw new RuntimeException("Stub!"); }
}
