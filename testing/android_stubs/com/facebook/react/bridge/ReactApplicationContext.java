package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

public abstract class ReactApplicationContext extends Context {
    public Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
    public void addActivityEventListener(ActivityEventListener listener) { throw new RuntimeException("Stub!"); }
}
