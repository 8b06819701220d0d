package androidx.webkit;

import stubs.Since;

@Since(21)
public class WebViewFeature {
    @Since(21)
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    @Since(21)
    public static boolean isFeatureSupported(String feature) { throw new RuntimeException("Stub!"); }
}
