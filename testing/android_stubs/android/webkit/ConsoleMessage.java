package android.webkit;

import stubs.Since;

@Since(8)
public class ConsoleMessage {}
