package android.content.pm;

import stubs.Since;

@Since(1)
public class PackageInfo {
    @Since(1) public String[] requestedPermissions;
}
