package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.ValueCallback;

/** The new architecture's module, which the library's build generates from its TurboModule interface: what the others call. */
public class RNCWebViewModule {
    public void startPhotoPickerIntent(ValueCallback<Uri> callback, String acceptType) { throw new RuntimeException("Stub!"); }
    public boolean startPhotoPickerIntent(ValueCallback<Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) { throw new RuntimeException("Stub!"); }
}
