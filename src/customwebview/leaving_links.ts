// Web links that do not load in the web view: a provider sign-in (Google and the like refuse
// embedded web views) goes to the system's sign-in window, and a tap on a link to another site
// opens the in-app browser while the store stays where it was. Both only where the store turns
// them on.
import { StoreFeatures } from '@/common/store_features';
import { appStrings } from '@/common/strings';
import type { WebViewController } from '@/ports';

import type { ScreenContext } from './screen_context';

/** The query parameter that tells the site's provider sign-in where to hand its code. */
const RETURN_PARAMETER = 'app_return';
/** What a one-time code may look like: it goes into a store address. */
const CODE = /^[A-Za-z0-9._~-]{1,512}$/;

/**
 * The provider sign-in in the system's window. The site ends it at the app's return address with
 * a one-time code, which the web view then takes to the store's return path, where the site sets
 * its session cookie. The code is never written to the log.
 */
export async function startSocialSignIn(
  s: ScreenContext,
  controller: WebViewController,
  url: string,
): Promise<void> {
  const signIn = StoreFeatures.socialSignIn;
  if (signIn === null) return;
  const returnUrl = s.deps.browser.authReturnUrl();
  const start = new URL(url);
  start.searchParams.set(RETURN_PARAMETER, returnUrl);
  let code: string | null;
  try {
    const result = await s.deps.browser.openAuthSession(start.href, returnUrl);
    // The shopper closed the window: the store page stays as it was.
    if (result.kind === 'cancelled') return;
    code = result.url.startsWith(returnUrl) ? codeOf(result.url) : null;
  } catch (error) {
    s.deps.log.unhandled(error);
    code = null;
  }
  if (code === null) {
    s.notice.show(appStrings().notices.signInFailed);
    return;
  }
  const back = new URL(signIn.returnPath, s.siteRootUrl);
  back.searchParams.set('code', code);
  await controller.loadUrl(back.href);
}

function codeOf(url: string): string | null {
  let code: string | null;
  try {
    code = new URL(url).searchParams.get('code');
  } catch {
    return null;
  }
  return code !== null && CODE.test(code) ? code : null;
}

export async function openInBrowser(s: ScreenContext, url: string): Promise<void> {
  await s.deps.browser.openInAppBrowser(url);
}
