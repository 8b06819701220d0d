package android.webkit;

import stubs.Since;

@Since(1)
public class WebViewClient {
    @Since(1) public boolean shouldOverrideUrlLoading(WebView view, String url) { throw new RuntimeException("Stub!"); }
}
