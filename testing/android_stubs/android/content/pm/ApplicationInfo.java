package android.content.pm;

import android.os.Bundle;
import stubs.Since;

@Since(1)
public class ApplicationInfo {
    @Since(1) public Bundle metaData;
}
