package android.content.pm;

import stubs.Since;

@Since(1)
public abstract class PackageManager {
    @Since(1) public static final int PERMISSION_GRANTED = 0;
    @Since(1) public static final int GET_PERMISSIONS = 4096;
    @Since(1) public static final int GET_META_DATA = 128;

    @Since(1) public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
    @Since(1) public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;

    @Since(1)
    public static class NameNotFoundException extends Exception {
        private static final long serialVersionUID = 1L;
    }
}
