// Built instead of session_cookies.ts for Android: Chromium keeps session cookies across restarts
// by itself, and the web view has no cookie store for the app to write to (see web_view_cookies).
import type * as SessionCookies from './session_cookies';

export const SESSION_COPIES: typeof SessionCookies.SESSION_COPIES = 'session-cookie-copies';

export const keepSessionCookies: typeof SessionCookies.keepSessionCookies = () => Promise.resolve();
