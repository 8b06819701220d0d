package android.webkit;

import android.net.Uri;
import stubs.Since;

@Since(21)
public abstract class PermissionRequest {
    @Since(21) public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
    @Since(21) public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    @Since(21) public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";

    @Since(21) public abstract Uri getOrigin();
    @Since(21) public abstract String[] getResources();
    @Since(21) public abstract void grant(String[] resources);
    @Since(21) public abstract void deny();
}
