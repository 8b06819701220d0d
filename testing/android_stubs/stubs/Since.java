package stubs;

import java.lang.annotation.ElementType;
import java.lang.annotation.Target;

/** The Android API level a member came with. */
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.FIELD, ElementType.CONSTRUCTOR})
public @interface Since {
    int value();
}
