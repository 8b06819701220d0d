// Who may use the camera and the microphone, as the patched Android web view decides it
// (RNCMediaCaptureRule.java in patches/react-native-webview+13.16.1.patch): the app's own origin
// asking while the main frame shows a page of that origin. iOS asks the same here, so a store page
// on another port or scheme gets no more on one platform than on the other; both rules run one
// table of cases in web_view_patch.node.test.ts.

/** scheme://host:port of an http(s) URL, the port written out; null for anything else. */
function originOf(url: string | null): string | null {
  if (url === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  const scheme = parsed.protocol;
  if ((scheme !== 'http:' && scheme !== 'https:') || parsed.hostname === '') return null;
  const port = parsed.port !== '' ? parsed.port : scheme === 'https:' ? '443' : '80';
  return `${scheme}//${parsed.hostname}:${port}`;
}

export function mediaCaptureAllowed(
  appOrigin: string | null,
  requestOrigin: string | null,
  mainFrameUrl: string | null,
): boolean {
  const allowed = originOf(appOrigin);
  return (
    allowed !== null && allowed === originOf(requestOrigin) && allowed === originOf(mainFrameUrl)
  );
}
