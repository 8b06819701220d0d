// WebKit's cookie store, through @preeternal/react-native-cookie-manager: the maintained cookie
// library of React Native's new architecture. Its iOS module reads and writes
// WKWebsiteDataStore.default().httpCookieStore, the store react-native-webview's pages use. Android
// needs none of it: Chromium keeps session cookies across restarts, and the patched web view
// flushes them when the app goes to the background.
import type * as CookieManagerModule from '@preeternal/react-native-cookie-manager';

import type { RunningPlatform, WebCookie, WebCookieStore } from '@/ports';

// The library's TurboModule loads with the first write, in the background, not before the first
// frame.
function cookieManager(): typeof CookieManagerModule.default {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
  return (require('@preeternal/react-native-cookie-manager') as typeof CookieManagerModule).default;
}

const WEBKIT = { iosCookieStore: 'webKit' } as const;

const webKitCookies: WebCookieStore = {
  async all(): Promise<WebCookie[]> {
    const cookies = await cookieManager().getAllAsArray(WEBKIT);
    return cookies.map((c) => ({
      name: c.name,
      value: c.value,
      domain: c.domain ?? '',
      path: c.path ?? '/',
      secure: c.secure ?? false,
      httpOnly: c.httpOnly ?? false,
      ...(c.sameSite !== undefined ? { sameSite: c.sameSite } : {}),
      ...(c.expires !== undefined ? { expires: c.expires } : {}),
    }));
  },
  async set(cookie: WebCookie): Promise<void> {
    // The library sets a cookie for a URL of its host; the domain as WebKit keeps it makes the
    // copy replace the cookie itself (a host-only cookie stays host-only).
    const host = cookie.domain.replace(/^\./, '');
    await cookieManager().set(`https://${host}${cookie.path}`, { ...cookie }, WEBKIT);
  },
};

/** The web view's cookie store where the app keeps the store's session: iOS only. */
export function webViewCookies(platform: RunningPlatform): WebCookieStore | null {
  return platform === 'ios' ? webKitCookies : null;
}
