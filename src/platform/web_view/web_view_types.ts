// The store web view's props, the one surface that the phone's and the preview's web view both
// take. What the screen's logic also uses (events, pull-to-refresh, options) is in the ports.
import type {
  Destination,
  Log,
  NavigationReport,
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
  /**
   * Where a navigation goes, by what the web view itself says of who asked: what stays is loaded
   * at once, the rest put to the rules, which ask the page and carry it out.
   */
  destinationOf(report: NavigationReport): Destination;
  /** Put into every document after our own scripts (the Android share polyfill), if any. */
  extraDocumentStart?: string | null;
  /** The store's payment pages that iOS shows where Apple Pay works (without the app's scripts). */
  applePayPaths?: readonly string[];
}
