package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import stubs.Since;

@Since(1)
public class Intent implements Parcelable {
    @Since(1) public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    @Since(1) public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    @Since(1) public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    @Since(1) public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    @Since(5) public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    @Since(18) public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    @Since(19) public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";

    @Since(1) public Intent() {}
    @Since(1) public Intent(String action) {}

    @Since(1) public static Intent createChooser(Intent target, CharSequence title) { throw new RuntimeException("Stub!"); }
    @Since(1) public Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }
    @Since(1) public Intent putExtra(String name, Parcelable value) { throw new RuntimeException("Stub!"); }
    @Since(1) public Intent putExtra(String name, Parcelable[] value) { throw new RuntimeException("Stub!"); }
    @Since(1) public Intent putExtra(String name, String[] value) { throw new RuntimeException("Stub!"); }
    @Since(1) public Intent addCategory(String category) { throw new RuntimeException("Stub!"); }
    @Since(1) public Intent setType(String type) { throw new RuntimeException("Stub!"); }
    @Since(1) public ComponentName resolveActivity(PackageManager pm) { throw new RuntimeException("Stub!"); }
    @Since(1) public Uri getData() { throw new RuntimeException("Stub!"); }
    @Since(16) public ClipData getClipData() { throw new RuntimeException("Stub!"); }
}
