package android.content;

import android.content.pm.PackageManager;
import java.io.File;
import stubs.Since;

@Since(1)
public abstract class Context {
    @Since(9) public static final String DOWNLOAD_SERVICE = "download";

    @Since(1) public abstract Object getSystemService(String name);
    @Since(1) public abstract PackageManager getPackageManager();
    @Since(1) public abstract String getPackageName();
    @Since(1) public abstract Context getApplicationContext();
    @Since(8) public abstract File getExternalFilesDir(String type);
}
