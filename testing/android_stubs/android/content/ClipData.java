package android.content;

import android.net.Uri;
import stubs.Since;

@Since(11)
public class ClipData {
    @Since(11) public int getItemCount() { throw new RuntimeException("Stub!"); }
    @Since(11) public Item getItemAt(int index) { throw new RuntimeException("Stub!"); }

    @Since(11)
    public static class Item {
        @Since(11) public Uri getUri() { throw new RuntimeException("Stub!"); }
    }
}
