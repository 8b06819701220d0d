package com.reactnativecommunity.webview;

import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

/** The library's web view, which this round does not compile: the members the others use. */
public class RNCWebView extends WebView {
    public RNCWebView(ThemedReactContext context) { super(context); }

    public ThemedReactContext getThemedReactContext() { throw new RuntimeException("Stub!"); }
    protected void dispatchEvent(WebView webView, Event<?> event) { throw new RuntimeException("Stub!"); }

    protected static class ProgressChangedFilter {
        public boolean isWaitingForCommandLoadUrl() { throw new RuntimeException("Stub!"); }
    }
}
