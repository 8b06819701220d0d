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
/** The return address's parameter that carries the sign-in's state. */
const STATE_PARAMETER = 'state';
/** What a one-time code may look like: it goes into a store address. */
const CODE = /^[A-Za-z0-9._~-]{1,512}$/;

/** The states of sign-ins under way, per screen: each return is taken once, for its own state. */
const pendingStates = new WeakMap<ScreenContext, Set<string>>();

/** The return address of one sign-in: the app's own, with the sign-in's state in it. */
function withState(returnUrl: string, state: string): string {
  const url = new URL(returnUrl);
  url.searchParams.set(STATE_PARAMETER, state);
  return url.href;
}

/** Scheme, host and path: the return must be the app's own address exactly, not one like it. */
function addressOf(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/**
 * The one-time code of a return, taken once: only at the exact return address, with the state of
 * a sign-in under way, which it then ends.
 */
function takeReturn(
  s: ScreenContext,
  url: string,
  returnUrl: string,
  state: string,
): string | null {
  let back: URL;
  try {
    back = new URL(url);
  } catch {
    return null;
  }
  const pending = pendingStates.get(s);
  if (addressOf(back) !== addressOf(new URL(returnUrl))) return null;
  if (back.searchParams.get(STATE_PARAMETER) !== state || pending?.delete(state) !== true) {
    return null;
  }
  const code = back.searchParams.get('code');
  return code !== null && CODE.test(code) ? code : null;
}

/**
 * The provider sign-in in the system's window. The site ends it at the app's return address with
 * a one-time code, which the web view then takes to the store's return path, where the site sets
 * its session cookie. The return address carries a random state of the app's own, which the site
 * keeps in it: a code handed to the app by anyone else (an attacker's own account's, through the
 * app's scheme) has no state the app is waiting for. The code is never written to the log.
 */
export async function startSocialSignIn(
  s: ScreenContext,
  controller: WebViewController,
  url: string,
): Promise<void> {
  const signIn = StoreFeatures.socialSignIn;
  if (signIn === null) return;
  const state = s.deps.browser.signInState();
  const returnUrl = withState(s.deps.browser.authReturnUrl(), state);
  let pending = pendingStates.get(s);
  if (pending === undefined) pendingStates.set(s, (pending = new Set()));
  pending.add(state);
  const start = new URL(url);
  start.searchParams.set(RETURN_PARAMETER, returnUrl);
  let code: string | null;
  try {
    const result = await s.deps.browser.openAuthSession(start.href, returnUrl);
    // The shopper closed the window: the store page stays as it was.
    if (result.kind === 'cancelled') return;
    code = takeReturn(s, result.url, returnUrl, state);
  } catch (error) {
    s.deps.log.unhandled(error);
    code = null;
  } finally {
    pending.delete(state);
  }
  if (code === null) {
    s.notice.show(appStrings().notices.signInFailed);
    return;
  }
  const back = new URL(signIn.returnPath, s.siteRootUrl);
  back.searchParams.set('code', code);
  await controller.loadUrl(back.href);
}

export async function openInBrowser(s: ScreenContext, url: string): Promise<void> {
  await s.deps.browser.openInAppBrowser(url);
}
