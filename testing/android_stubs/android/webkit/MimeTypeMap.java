package android.webkit;

import stubs.Since;

@Since(1)
public class MimeTypeMap {
    @Since(1) public static MimeTypeMap getSingleton() { throw new RuntimeException("Stub!"); }
    @Since(1) public String getMimeTypeFromExtension(String extension) { throw new RuntimeException("Stub!"); }
}
