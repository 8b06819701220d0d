package android.os;

import stubs.Since;

@Since(1)
public interface Parcelable {}
