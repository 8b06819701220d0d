package android.net;

import android.os.Parcelable;
import java.io.File;
import stubs.Since;

@Since(1)
public abstract class Uri implements Parcelable {
    @Since(1) public static Uri fromFile(File file) { throw new RuntimeException("Stub!"); }
}
