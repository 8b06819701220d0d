package com.reactnativecommunity.webview;

import android.webkit.WebView;

/** Kotlin in the library (its companion's @JvmStatic member). */
public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(WebView webView) { throw new RuntimeException("Stub!"); }
}
