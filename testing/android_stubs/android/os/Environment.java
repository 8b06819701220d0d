package android.os;

import java.io.File;
import stubs.Since;

@Since(1)
public class Environment {
    @Since(8) public static final String DIRECTORY_PICTURES = "Pictures";
    @Since(8) public static final String DIRECTORY_MOVIES = "Movies";

    @Since(8) public static File getExternalStoragePublicDirectory(String type) { throw new RuntimeException("Stub!"); }
}
