package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

public abstract class ReactContext extends Context {
    public Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
    public <T> T getNativeModule(Class<T> moduleInterface) { throw new RuntimeException("Stub!"); }
    public void addActivityEventListener(ActivityEventListener listener) { throw new RuntimeException("Stub!"); }
}
