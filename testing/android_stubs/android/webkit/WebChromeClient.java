package android.webkit;

import android.content.Intent;
import android.net.Uri;
import stubs.Since;

@Since(1)
public class WebChromeClient {
    @Since(21)
    public abstract static class FileChooserParams {
        @Since(21) public static Uri[] parseResult(int resultCode, Intent data) { throw new RuntimeException("Stub!"); }
    }
}
