import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { unawaited } from '@/common/unawaited';
import {
  LOADED_PROGRESS,
  type NavigationDecision,
  type PermissionResponse,
  type WebViewController,
  type WebViewEvents,
} from '@/ports';

import { readBasketCount } from './basket_count';
import { onPageLoaded } from './incoming_links';
import { failureReason, LINK_NOT_OPENED_NOTICE } from './load_failure';
import {
  dismissCookieBanner,
  hideChatWidget,
  hideWhatsappOrder,
  injectGlobalStyleSheet,
  mainPageLinksTo,
  readEmailField,
  runScript,
  scriptResultText,
  showHeaderBottom,
  stylechange,
} from './page_scripts';
import type { ScreenContext } from './screen_context';
import { isAppOwnScheme, parseAndroidIntent, schemeOf, staysInWebView } from './web_schemes';
import { onShareRequested } from './web_share_rule';

const CHAT_HIDE_DELAY_MS = 150;
const LATE_CLEANUP_DELAY_MS = 2000;
const DELETE_BUBBLE_SCROLL_Y = 800;
const MAIN_PAGE_PATH = '/';
const SEARCH_PATH_FRAGMENT = '/arama';
const ACCOUNT_EDIT_PATH_FRAGMENT = 'hesabim/duzenle';
const EMAIL_LOG_PREFIX = 'Email: ';

// The generic URI split (RFC 3986, appendix B). The path is taken as written: a URL with no path
// at all ("https://host") has an empty path, which is not the main page, and a URL that a
// stricter parser would refuse still has a scheme and a path to look at.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/[^/?#]*)?([^?#]*)/;

function uriPath(url: string): string {
  return URI_PARTS.exec(url)?.[2] ?? '';
}

/** The same scheme and host as `reference`, both parsed; a text that does not parse matches nothing. */
function sameSchemeAndHost(origin: string, reference: string): boolean {
  try {
    const a = new URL(origin);
    const b = new URL(reference);
    return a.protocol === b.protocol && a.hostname !== '' && a.hostname === b.hostname;
  } catch {
    return false;
  }
}

function onWebViewCreated(s: ScreenContext, controller: WebViewController): void {
  s.webViewController = controller;
}

function onLoadStart(s: ScreenContext, controller: WebViewController, url: string | null): void {
  unawaited(s.deps.log, () => injectGlobalStyleSheet(controller, s.deps.loadGlobalCss));
  if (url === null) return;
  if (uriPath(url) === MAIN_PAGE_PATH) {
    ChangeListener.isNotMainPage.value = false;
    s.tabController.index = 0;
  } else {
    ChangeListener.isNotMainPage.value = true;
  }
}

function onProgressChanged(
  s: ScreenContext,
  controller: WebViewController,
  progress: number,
): void {
  ChangeListener.loginIsLoading.value = true;
  if (progress !== LOADED_PROGRESS) return;
  ChangeListener.loginIsLoading.value = false;
  s.pullToRefreshController.endRefreshing();
  s.deps.timers.setTimeout(
    () => runScript(s.deps.log, controller, hideChatWidget),
    CHAT_HIDE_DELAY_MS,
  );
}

async function onLoadStop(
  s: ScreenContext,
  controller: WebViewController,
  url: string | null,
): Promise<void> {
  if (url === null) return;
  // A page came: whatever failed before is behind the user now.
  s.loadFailure.clear();
  const path = uriPath(url);
  if (path.includes(SEARCH_PATH_FRAGMENT)) runScript(s.deps.log, controller, showHeaderBottom);
  // Only the store's own account page may name the address that a deletion request sends: links
  // to any site load in the web view, and another site could otherwise plant one.
  if (path.includes(ACCOUNT_EDIT_PATH_FRAGMENT) && sameSchemeAndHost(url, s.siteRootUrl)) {
    const held = s.webViewController;
    if (!held) return;
    const result = await held.evaluateJavascript(readEmailField);
    const text = scriptResultText(result);
    if (result !== null && result !== undefined && text !== '') AppService.userEmail = text;
    s.deps.log.line(EMAIL_LOG_PREFIX + text);
  }
  s.currentUrl = url;
  s.deps.timers.setTimeout(() => {
    runScript(s.deps.log, controller, hideChatWidget);
    runScript(s.deps.log, controller, dismissCookieBanner);
  }, LATE_CLEANUP_DELAY_MS);
  await stylechange(s.deps.log, s.webViewController);
  s.pullToRefreshController.endRefreshing();
  readBasketCount(s, url);
  onPageLoaded(s);
}

/**
 * A main-frame load failed. Our own error view replaces the component's English one, and the
 * overlay gives way to it: this is a failure, not loading.
 */
function onReceivedError(
  s: ScreenContext,
  controller: WebViewController,
  url: string | null,
  code: number,
  message: string,
): void {
  ChangeListener.loginIsLoading.value = false;
  s.loadFailure.show({
    url,
    reason: failureReason(s.deps.platform, code, message, s.loadFailure.isConnected),
  });
  s.pullToRefreshController.endRefreshing();
  s.deps.timers.setTimeout(
    () => runScript(s.deps.log, controller, hideChatWidget),
    CHAT_HIDE_DELAY_MS,
  );
}

/**
 * Web links stay in the web view; a link another app can open goes to that app. Any other link
 * never loads into the web view (it would only show an error page, and from a frame it would
 * move the whole page): the page stays and the user is told the link could not be opened.
 */
async function shouldOverrideUrlLoading(
  s: ScreenContext,
  controller: WebViewController,
  url: string | null,
): Promise<NavigationDecision> {
  if (url === null) return 'ALLOW';
  if (staysInWebView(url)) return 'ALLOW';
  const opened =
    s.deps.platform === 'android' && schemeOf(url) === 'intent'
      ? await openAndroidIntent(s, controller, url)
      : !isAppOwnScheme(url) && (await launchIfPossible(s, url));
  if (!opened) s.notice.show(LINK_NOT_OPENED_NOTICE);
  return 'CANCEL';
}

/** Hands `url` to the app that opens it; false when there is none or it refused. */
async function launchIfPossible(s: ScreenContext, url: string): Promise<boolean> {
  if (!(await s.deps.urlLauncher.canLaunchUrl(url))) return false;
  return tryLaunch(s, url);
}

async function tryLaunch(s: ScreenContext, url: string): Promise<boolean> {
  try {
    await s.deps.urlLauncher.launchUrl(url);
    return true;
  } catch (error) {
    s.deps.log.unhandled(error);
    return false;
  }
}

/**
 * An Android `intent:` link: the intent's app when one opens its address, else the link's
 * browser fallback in the web view. Android's navigation events do not say which frame a link
 * came from, so the fallback moves the page only when the main page itself links to this intent;
 * a frame's link never moves the whole page.
 */
async function openAndroidIntent(
  s: ScreenContext,
  controller: WebViewController,
  url: string,
): Promise<boolean> {
  const intent = parseAndroidIntent(url);
  if (intent === null) return false;
  // Android would refuse to say whether an undeclared scheme has an app (package visibility),
  // so the app is asked to open it and a refusal means there is none.
  if (intent.dataUrl !== null && !isAppOwnScheme(intent.dataUrl)) {
    if (await tryLaunch(s, intent.dataUrl)) return true;
  }
  if (intent.fallbackUrl === null) return false;
  if ((await controller.evaluateJavascript(mainPageLinksTo(url))) !== true) return false;
  await controller.loadUrl(intent.fallbackUrl);
  return true;
}

function onScrollChanged(
  s: ScreenContext,
  _controller: WebViewController,
  _x: number,
  y: number,
): void {
  if (s.currentUrl.includes(ACCOUNT_EDIT_PATH_FRAGMENT) && y > DELETE_BUBBLE_SCROLL_Y) {
    const held = s.webViewController;
    if (!held) return;
    runScript(s.deps.log, held, hideWhatsappOrder);
    ChangeListener.isShowDeleteIcon.value = true;
  } else {
    ChangeListener.isShowDeleteIcon.value = false;
  }
}

/** Line ends a page could use to make one message look like several lines of the app's log. */
const LINE_BREAKS = /[\r\n\u2028\u2029]/g;
const ESCAPED: Readonly<Record<string, string>> = {
  '\r': '\\r',
  '\n': '\\n',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

function onConsoleMessage(
  s: ScreenContext,
  _controller: WebViewController,
  message: string,
  level: string,
): void {
  s.deps.log.line(`console.${level}: ${message.replace(LINE_BREAKS, (c) => ESCAPED[c])}`);
}

/** The store's own pages get what they ask for; any other origin is refused. */
async function onPermissionRequest(
  s: ScreenContext,
  _controller: WebViewController,
  origin: string,
  resources: readonly string[],
): Promise<PermissionResponse> {
  const action = sameSchemeAndHost(origin, s.siteRootUrl) ? 'GRANT' : 'DENY';
  return { resources, action };
}

/** The rules as the web view's event handlers, each bound to the screen `s`. */
export function webViewEventRules(s: ScreenContext): WebViewEvents {
  return {
    onWebViewCreated: (controller: WebViewController) => onWebViewCreated(s, controller),
    onLoadStart: (controller: WebViewController, url: string | null) =>
      onLoadStart(s, controller, url),
    onProgressChanged: (controller: WebViewController, progress: number) =>
      onProgressChanged(s, controller, progress),
    onLoadStop: (controller: WebViewController, url: string | null) =>
      onLoadStop(s, controller, url),
    onReceivedError: (
      controller: WebViewController,
      url: string | null,
      code: number,
      message: string,
    ) => onReceivedError(s, controller, url, code, message),
    shouldOverrideUrlLoading: (controller: WebViewController, url: string | null) =>
      shouldOverrideUrlLoading(s, controller, url),
    onScrollChanged: (controller: WebViewController, x: number, y: number) =>
      onScrollChanged(s, controller, x, y),
    onConsoleMessage: (controller: WebViewController, message: string, level: string) =>
      onConsoleMessage(s, controller, message, level),
    onPermissionRequest: (
      controller: WebViewController,
      origin: string,
      resources: readonly string[],
    ) => onPermissionRequest(s, controller, origin, resources),
    onShareRequested: (controller: WebViewController, id: number) =>
      onShareRequested(s, controller, id),
  };
}
