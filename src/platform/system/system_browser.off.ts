// Built instead of system_browser.ts for a store with neither social sign-in nor links in the
// in-app browser: no rule of the app opens either, so the store's app carries no browser library.
import { AppService } from '@/common/app_service';
import type { SystemBrowser } from '@/ports';

export const systemBrowser: SystemBrowser = {
  authReturnUrl: () => `${AppService.scheme}://giris`,
  // No sign-in ever starts here: a state would go nowhere.
  signInState: () => '',
  openAuthSession: () => Promise.resolve({ kind: 'cancelled' }),
  openInAppBrowser: () => Promise.resolve(),
};
