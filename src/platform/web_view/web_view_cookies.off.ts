// Built instead of web_view_cookies.ts for Android, where the app keeps no cookies itself: the
// Android app carries no cookie library.
import type * as WebViewCookies from './web_view_cookies';

export const webViewCookies: typeof WebViewCookies.webViewCookies = () => null;
