import { AppService } from '@/common/app_service';
import type * as MediaCaptureRule from '@/common/media_capture_rule';
import { ChangeListener } from '@/common/property_change_notifier';
import { isOnStoreHost, isStoreLink } from '@/common/store_url';
import { unawaited } from '@/common/unawaited';
import {
  LOADED_PROGRESS,
  type NavigationRequest,
  type PermissionResponse,
  type WebViewController,
  type WebViewEvents,
} from '@/ports';

import { readBasketCount } from './basket_count';
import { onDownloadRequested, onFileDownload } from './download_rule';
import type * as LinkGate from './link_gate';
import { failureReason } from './load_failure';
import type * as NavigationRule from './navigation_rule';
import {
  dismissCookieBanner,
  hideChatWidget,
  hideWhatsappOrder,
  injectGlobalStyleSheet,
  readEmailField,
  runScript,
  scriptResultText,
  showHeaderBottom,
  stylechange,
} from './page_scripts';
import { onProfileLoadStart, onProfileLoadStop } from './profile_deletion';
import type * as ReviewAndUpdate from './review_and_update';
import type { ScreenContext } from './screen_context';
import { onShareRequested } from './web_share_rule';

/* eslint-disable @typescript-eslint/no-require-imports -- each loaded when first needed */
// The first page is requested without them: they load with the first navigation the web view puts
// to the app, the first finished page and a page's first permission request.
const navigationRule = () => require('./navigation_rule') as typeof NavigationRule;
const linkGate = () => require('./link_gate') as typeof LinkGate;
const mediaCaptureRule = () => require('@/common/media_capture_rule') as typeof MediaCaptureRule;
/* eslint-enable @typescript-eslint/no-require-imports */

const CHAT_HIDE_DELAY_MS = 150;
const LATE_CLEANUP_DELAY_MS = 2000;
const DELETE_BUBBLE_SCROLL_Y = 800;
const MAIN_PAGE_PATH = '/';
// The search page's and the account edit page's path words come from the store's pages:
// "/" + search is looked for in the path, the account edit page's words anywhere.
const EMAIL_LOG_PREFIX = 'Email: ';

// The generic URI split (RFC 3986, appendix B). The path is taken as written: a URL with no path
// at all ("https://host") has an empty path, which is not the main page, and a URL that a
// stricter parser would refuse still has a scheme and a path to look at.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/[^/?#]*)?([^?#]*)/;

function uriPath(url: string): string {
  return URI_PARTS.exec(url)?.[2] ?? '';
}

function onWebViewCreated(s: ScreenContext, controller: WebViewController): void {
  s.webViewController = controller;
}

function onLoadStart(s: ScreenContext, controller: WebViewController, url: string | null): void {
  unawaited(s.deps.log, () => injectGlobalStyleSheet(controller, s.deps.loadGlobalCss));
  s.loadFailure.loadStarted();
  onProfileLoadStart(s, url);
  if (url !== null) showControlsOf(s, url);
}

/**
 * The store's main page: "/" of the store's own site, its host or the host's other name, with the
 * store's scheme (`isOnStoreHost`) and port (`isStoreLink`). Another server's "/" (a link to
 * another site, a failed load of one) is an inner page: the shopper gets back from it.
 */
function isMainPage(url: string, siteRootUrl: string): boolean {
  return (
    uriPath(url) === MAIN_PAGE_PATH &&
    isOnStoreHost(url, siteRootUrl) &&
    isStoreLink(url, siteRootUrl)
  );
}

/** The top bar and the tabs for `url`: the site menu and the first tab on the main page. */
function showControlsOf(s: ScreenContext, url: string): void {
  if (isMainPage(url, s.siteRootUrl)) {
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
  const { search, accountEdit } = AppService.pages;
  if (path.includes(`/${search}`)) runScript(s.deps.log, controller, showHeaderBottom);
  // Only the store's own account page may name the address that a deletion request sends: links
  // to any site load in the web view, and another site could otherwise plant one.
  if (path.includes(accountEdit) && isOnStoreHost(url, s.siteRootUrl)) {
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
  linkGate().onPageLoaded(s);
  onProfileLoadStop(s);
  // Loaded at the first finished page, after the first frame.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const review = require('./review_and_update') as typeof ReviewAndUpdate;
  unawaited(s.deps.log, review.onReviewPageLoaded(s, url));
  review.checkMinimumBuildOnce(s);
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
  // A load that failed may never have been reported as started (the preview cannot see the
  // browser's error page begin), so the top bar would still show the page before: it shows the
  // page that failed, as its start would have. Another site's page, its "/" too, gets the back
  // button, the way back to the store.
  if (url !== null) showControlsOf(s, url);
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

function onScrollChanged(
  s: ScreenContext,
  _controller: WebViewController,
  _x: number,
  y: number,
): void {
  if (s.currentUrl.includes(AppService.pages.accountEdit) && y > DELETE_BUBBLE_SCROLL_Y) {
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
  // The web view asks for the page its main frame starts to load.
  const storeOrigin = new URL(s.siteRootUrl).origin;
  const action = mediaCaptureRule().mediaCaptureAllowed(storeOrigin, origin, origin)
    ? 'GRANT'
    : 'DENY';
  return { resources, action };
}

/** The rules as the web view's event handlers, each bound to the screen `s`. */
export function webViewEventRules(s: ScreenContext): Required<WebViewEvents> {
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
    shouldOverrideUrlLoading: (
      controller: WebViewController,
      url: string | null,
      request: NavigationRequest,
    ) => navigationRule().shouldOverrideUrlLoading(s, controller, url, request),
    onScrollChanged: (controller: WebViewController, x: number, y: number) =>
      onScrollChanged(s, controller, x, y),
    onConsoleMessage: (controller: WebViewController, message: string, level: string) =>
      onConsoleMessage(s, controller, message, level),
    onPermissionRequest: (
      controller: WebViewController,
      origin: string,
      resources: readonly string[],
    ) => onPermissionRequest(s, controller, origin, resources),
    onOpenWindow: (controller: WebViewController, url: string) =>
      navigationRule().onOpenWindow(s, controller, url),
    onShareRequested: (controller: WebViewController, id: number, token: string) =>
      onShareRequested(s, controller, id, token),
    onDownloadRequested: (controller: WebViewController, id: number, token: string) =>
      onDownloadRequested(s, controller, id, token),
    onFileDownload: (controller: WebViewController, url: string) =>
      onFileDownload(s, controller, url),
  };
}
