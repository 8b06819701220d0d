package android;

import stubs.Since;

@Since(1)
public final class Manifest {
    public static final class permission {
        @Since(1) public static final String CAMERA = "android.permission.CAMERA";
        @Since(1) public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
        @Since(1) public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
        @Since(4) public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    }
}
