package androidx.webkit;

import android.webkit.WebView;
import java.util.Set;
import stubs.Since;

@Since(21)
public class WebViewCompat {
    @Since(21)
    public static ScriptHandler addDocumentStartJavaScript(WebView webView, String script, Set<String> allowedOriginRules) {
        throw new RuntimeException("Stub!");
    }
}
