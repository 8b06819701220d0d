package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;
import stubs.Since;

@Since(21)
public class FileProvider {
    @Since(21) public static Uri getUriForFile(Context context, String authority, File file) { throw new RuntimeException("Stub!"); }
}
