package androidx.webkit;

import stubs.Since;

@Since(21)
public interface ScriptHandler {
    @Since(21)
    void remove();
}
