import type * as WebBrowserLibrary from 'expo-web-browser';

import { AppService } from '@/common/app_service';
import type { SystemBrowser } from '@/ports';

import type * as RandomTokenModule from './random_token';

type WebBrowserModule = typeof WebBrowserLibrary;

// Loaded at the first sign-in or link: most sessions need neither.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
const webBrowser = (): WebBrowserModule => require('expo-web-browser') as WebBrowserModule;

/**
 * expo-web-browser: the sign-in window is ASWebAuthenticationSession on iOS and a Custom Tab on
 * Android, which returns through the app's own scheme; the in-app browser is SFSafariViewController
 * or a Custom Tab.
 */
export const systemBrowser: SystemBrowser = {
  authReturnUrl: () => `${AppService.scheme}://giris`,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- with the sign-in, when first needed
  signInState: () => (require('./random_token') as typeof RandomTokenModule).randomToken(),
  async openAuthSession(url, returnUrl) {
    const result = await webBrowser().openAuthSessionAsync(url, returnUrl, {
      // No cookies of the Safari session: the store's site signs in its own web view, not Safari.
      preferEphemeralSession: true,
    });
    return result.type === 'success' ? { kind: 'success', url: result.url } : { kind: 'cancelled' };
  },
  async openInAppBrowser(url) {
    await webBrowser().openBrowserAsync(url);
  },
};
