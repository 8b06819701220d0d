import type { AuthSessionResult, SystemBrowser } from '@/ports';

import { randomToken } from './random_token';

const WATCH_MS = 100;

/**
 * The preview's sign-in window is a pop-up. It ends on the preview's own origin, where the page
 * can read the pop-up's address, as a phone's sign-in window sees its callback address.
 */
export const systemBrowser: SystemBrowser = {
  authReturnUrl: () => new URL('giris-donus', window.location.href).href,
  signInState: () => randomToken(),
  openAuthSession(url, returnUrl) {
    const popup = window.open(url, 'store-sign-in', 'popup,width=420,height=640');
    if (!popup) return Promise.resolve({ kind: 'cancelled' });
    return new Promise<AuthSessionResult>((resolve) => {
      const timer = setInterval(() => {
        if (popup.closed) {
          clearInterval(timer);
          resolve({ kind: 'cancelled' });
          return;
        }
        let at: string;
        try {
          at = popup.location.href;
        } catch {
          return; // another origin: the provider's pages
        }
        if (!at.startsWith(returnUrl)) return;
        clearInterval(timer);
        popup.close();
        resolve({ kind: 'success', url: at });
      }, WATCH_MS);
    });
  },
  async openInAppBrowser(url) {
    window.open(url, '_blank', 'noopener');
  },
};
