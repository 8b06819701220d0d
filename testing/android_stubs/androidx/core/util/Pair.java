package androidx.core.util;

import stubs.Since;

@Since(21)
public class Pair<F, S> {
    @Since(21) public final F first;
    @Since(21) public final S second;

    @Since(21) public Pair(F first, S second) { this.first = first; this.second = second; }
}
