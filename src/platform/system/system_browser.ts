import { requireNativeModule } from 'expo';
import { AppState, Linking } from 'react-native';

import { AppService } from '@/common/app_service';
import type { AuthSessionResult, SystemBrowser } from '@/ports';

import type * as RandomTokenModule from './random_token';
import { runningPlatform } from './running_platform';

/** expo-web-browser's native module (WebBrowserModule.kt, WebBrowserModule.swift). */
interface WebBrowserModule {
  /** Android answers at once with "opened"; iOS when the shopper closes the browser. */
  openBrowserAsync(url: string, options: object): Promise<{ type: string }>;
  /** iOS only: ASWebAuthenticationSession, ended by a link to `returnUrl`'s scheme. */
  openAuthSessionAsync(
    url: string,
    returnUrl: string,
    options: { preferEphemeralSession: boolean },
  ): Promise<{ type: string; url?: string }>;
}

// The library's JavaScript only forwards to its native module, but for Android's sign-in, which
// it waits for in JavaScript: the app calls the module itself and waits its own way.
const native = () => requireNativeModule<WebBrowserModule>('ExpoWebBrowser');

/** Scheme, host and path: the return is the app's address whatever its query holds. */
const addressOf = (url: string) => url.split(/[?#]/, 1)[0];

/**
 * Android has no sign-in window: the sign-in runs in a Custom Tab and ends with a link to the
 * app's return address; a shopper who closes the tab comes back to the app without one. Only a
 * return after the app has left the foreground counts as closing: the tab covers the app first.
 */
function androidAuthSession(url: string, returnUrl: string): Promise<AuthSessionResult> {
  return new Promise((resolve, reject) => {
    let left = false;
    const stop = () => {
      links.remove();
      states.remove();
    };
    const links = Linking.addEventListener('url', (event: { url: string }) => {
      if (addressOf(event.url) !== addressOf(returnUrl)) return;
      stop();
      resolve({ kind: 'success', url: event.url });
    });
    const states = AppState.addEventListener('change', (next) => {
      if (next !== 'active') {
        left = true;
        return;
      }
      if (!left) return;
      stop();
      resolve({ kind: 'cancelled' });
    });
    native()
      .openBrowserAsync(url, {})
      .catch((error: unknown) => {
        stop();
        reject(error);
      });
  });
}

/**
 * The sign-in window is ASWebAuthenticationSession on iOS and a Custom Tab on Android, which
 * returns through the app's own scheme; the in-app browser is SFSafariViewController or a Custom
 * Tab.
 */
export const systemBrowser: SystemBrowser = {
  authReturnUrl: () => `${AppService.scheme}://giris`,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- with the sign-in, when first needed
  signInState: () => (require('./random_token') as typeof RandomTokenModule).randomToken(),
  async openAuthSession(url, returnUrl) {
    if (runningPlatform() === 'android') return androidAuthSession(url, returnUrl);
    // No cookies of the Safari session: the store's site signs in its own web view, not Safari.
    const result = await native().openAuthSessionAsync(url, returnUrl, {
      preferEphemeralSession: true,
    });
    return result.type === 'success' && typeof result.url === 'string'
      ? { kind: 'success', url: result.url }
      : { kind: 'cancelled' };
  },
  async openInAppBrowser(url) {
    await native().openBrowserAsync(url, {});
  },
};
