package android.provider;

import stubs.Since;

@Since(1)
public final class MediaStore {
    @Since(3) public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
    @Since(3) public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
    @Since(3) public static final String EXTRA_OUTPUT = "output";
}
