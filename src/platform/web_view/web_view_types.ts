// The store web view's props, the one surface that the phone's and the preview's web view both
// take. What the screen's logic also uses (events, pull-to-refresh, options) is in the ports.
import type {
  Log,
  NavigationRequest,
  PullToRefresh,
  RunningPlatform,
  UserScript,
  WebViewEvents,
  WebViewOptions,
} from '@/ports';

export interface StoreWebViewProps {
  events: WebViewEvents;
  initialUrl: string;
  /** The store's host (and port): only its main-frame documents talk to the app. */
  storeHost: string;
  options: WebViewOptions;
  userScripts: readonly UserScript[];
  pullToRefresh: PullToRefresh;
  documentStartCss: string | null;
  platform: RunningPlatform;
  log: Log;
  /** Whether a navigation is decided without asking the rules (web links the app lets load). */
  staysInWebView(url: string | null, request?: NavigationRequest): boolean;
  /** Put into every document after our own scripts (the Android share polyfill), if any. */
  extraDocumentStart?: string | null;
  /** The store's payment pages that iOS shows where Apple Pay works (without the app's scripts). */
  applePayPaths?: readonly string[];
}
