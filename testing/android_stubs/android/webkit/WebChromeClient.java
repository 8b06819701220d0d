package android.webkit;

import android.content.Intent;
import android.net.Uri;
import android.os.Message;
import stubs.Since;

@Since(1)
public class WebChromeClient {
    @Since(1) public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) { throw new RuntimeException("Stub!"); }
    @Since(8) public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new RuntimeException("Stub!"); }
    @Since(1) public void onProgressChanged(WebView view, int newProgress) { throw new RuntimeException("Stub!"); }
    @Since(21) public void onPermissionRequest(PermissionRequest request) { throw new RuntimeException("Stub!"); }
    @Since(5) public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { throw new RuntimeException("Stub!"); }
    @Since(21) public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw new RuntimeException("Stub!"); }

    @Since(7)
    public interface CustomViewCallback {
        @Since(7) void onCustomViewHidden();
    }

    @Since(21)
    public abstract static class FileChooserParams {
        @Since(21) public static final int MODE_OPEN_MULTIPLE = 1;

        @Since(21) public static Uri[] parseResult(int resultCode, Intent data) { throw new RuntimeException("Stub!"); }
        @Since(21) public abstract int getMode();
        @Since(21) public abstract String[] getAcceptTypes();
        @Since(21) public abstract boolean isCaptureEnabled();
    }
}
