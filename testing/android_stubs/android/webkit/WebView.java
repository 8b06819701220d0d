package android.webkit;

import stubs.Since;

@Since(1)
public class WebView {
    @Since(1)
    public String getUrl() { throw new RuntimeException("Stub!"); }

    /** Newer than the app's minSdk: a patched line that calls it fails the check. */
    @Since(26)
    public Object getWebViewClient() { throw new RuntimeException("Stub!"); }
}
