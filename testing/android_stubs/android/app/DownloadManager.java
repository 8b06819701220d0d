package android.app;

import stubs.Since;

@Since(9)
public class DownloadManager {
    @Since(9) public long enqueue(Request request) { throw new RuntimeException("Stub!"); }

    @Since(9)
    public static class Request {}
}
