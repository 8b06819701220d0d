import { unawaited } from '@/common/unawaited';
import { jsString } from '@/common/web_view_bridge';
import type { Log, UserScript, WebViewController } from '@/ports';

// The texts belong to the store site (its ids, classes and chat API) and go to the page exactly
// as written here: single quotes, no trailing semicolon.
export const closeSmartBanner =
  "document.querySelector('.smartbanner-android .smartbanner-close').click()";
export const hideFooter = "document.getElementById('footer').style.display='none'";
export const hideWhatsappOrder = "document.getElementById('whatsapp-order').style.display='none'";
export const hideFancybox = "document.querySelector('.fancybox-container').style.display='none'";
export const hideLoginPageLogo =
  "document.querySelector('.user-login-page-logo').style.display='none'";
export const hidePlatformBadge = "document.getElementById('ideasoft').style.display='none'";
export const hideChatWidget = 'window.Tawk_API.hideWidget()';
export const dismissCookieBanner = "document.querySelector('.cc-theme-classic .cc-btn').click()";
export const showHeaderBottom = "document.querySelector('.header-bottom').style.display='flex'";
export const readEmailField = "document.getElementsByName('email')[0].value";
export const readBodyClass = 'document.body.className';
export const closeSiteMenu = "document.body.className = 'current-page-default-entry'";
export const openSiteMenu =
  "document.body.className = 'current-page-default-entry navigation-active'";

/** A click on the site's own menu button, for a site whose menu the body classes above miss. */
export function clickSiteMenuButton(selector: string): string {
  return `document.querySelector(${jsString(selector)}).click()`;
}

/** Registered once; the web view runs them at the start of every document it loads. */
export const startupUserScriptSources: readonly string[] = Object.freeze([
  closeSmartBanner,
  hideFooter,
  hideWhatsappOrder,
  hideFancybox,
]);

/** The clean-up after every finished load, in the order it is issued. */
export const stylechangeSources: readonly string[] = Object.freeze([
  closeSmartBanner,
  hideFancybox,
  hideLoginPageLogo,
  hideWhatsappOrder,
  hideFooter,
  hidePlatformBadge,
]);

/**
 * The page's own navigation to `url`. The URL goes in as a JavaScript string literal: for the
 * URLs the app builds (a setting plus a fixed path word) that is the URL between double quotes,
 * and no URL can end the literal early and add code of its own.
 */
export function navigateInPageScript(url: string): string {
  return `window.location.href = ${jsString(url)}`;
}

/** Makes the page load `url`; completes when the web view has answered. No controller yet: nothing. */
export async function navigateInPage(
  controller: WebViewController | undefined,
  url: string,
): Promise<void> {
  if (!controller) return;
  await controller.evaluateJavascript(navigateInPageScript(url));
}

export function buildStartupUserScripts(): readonly UserScript[] {
  return Object.freeze(
    startupUserScriptSources.map(
      (source): UserScript =>
        Object.freeze({
          source,
          groupName: null,
          injectionTime: 'AT_DOCUMENT_START',
          forMainFrameOnly: true,
          contentWorld: 'page',
        }),
    ),
  );
}

/** A script issued without waiting for it; a failure goes to the log. */
export function runScript(log: Log, controller: WebViewController, source: string): void {
  unawaited(log, () => controller.evaluateJavascript(source));
}

/** A reading script's answer in text form: an absent answer reads "null". */
export function scriptResultText(result: unknown): string {
  return result === null || result === undefined ? 'null' : String(result);
}

/** Issues the six clean-up scripts in order without waiting for any of them. */
export async function stylechange(
  log: Log,
  controller: WebViewController | undefined,
): Promise<void> {
  if (!controller) return;
  for (const source of stylechangeSources) runScript(log, controller, source);
}

/** Adds the packaged style sheet to the page `controller` shows. */
export async function injectGlobalStyleSheet(
  controller: WebViewController,
  loadCss: () => Promise<string>,
): Promise<void> {
  const css = await loadCss();
  await controller.injectCSSCode(css);
}
