package android.webkit;

import stubs.Since;

@Since(5)
public class GeolocationPermissions {
    @Since(5)
    public interface Callback {
        @Since(5) void invoke(String origin, boolean allow, boolean retain);
    }
}
