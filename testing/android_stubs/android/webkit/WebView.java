package android.webkit;

import android.content.Context;
import android.view.ViewGroup;
import stubs.Since;

@Since(1)
public class WebView extends ViewGroup {
    @Since(1) public WebView(Context context) { super(context); }

    @Since(1) public String getUrl() { throw new RuntimeException("Stub!"); }
    @Since(1) public String getTitle() { throw new RuntimeException("Stub!"); }
    @Since(1) public boolean canGoBack() { throw new RuntimeException("Stub!"); }
    @Since(1) public boolean canGoForward() { throw new RuntimeException("Stub!"); }
    @Since(1) public void setWebViewClient(WebViewClient client) { throw new RuntimeException("Stub!"); }

    /** Newer than the app's minSdk: a patched line that calls it fails the check. */
    @Since(26)
    public WebViewClient getWebViewClient() { throw new RuntimeException("Stub!"); }

    @Since(1)
    public class WebViewTransport {
        @Since(1) public void setWebView(WebView webview) { throw new RuntimeException("Stub!"); }
    }
}
