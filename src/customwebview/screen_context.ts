import type { ObservableValue } from '@/common/observable_value';
import type {
  Announcer,
  AnimationController,
  AppLifecycle,
  AnimationFactory,
  Clock,
  Dialogs,
  FileShare,
  HttpClient,
  KeptText,
  LinkSources,
  LocalNotificationService,
  Log,
  NetworkState,
  PushClient,
  RunningPlatform,
  ShareSheet,
  SplashHolder,
  StoreReview,
  SystemBrowser,
  Timers,
  UrlLauncher,
  WebCookieStore,
  WebViewController,
} from '@/ports';

import type { ScreenAnnouncements } from './announcements';
import type { LoadFailureState, PageNotice } from './load_failure';
import type { PullToRefreshController, TabController } from './tab_and_refresh_controllers';

/** Everything the screen's logic needs from the outside world. */
export interface ScreenDeps {
  platform: RunningPlatform;
  log: Log;
  timers: Timers;
  clock: Clock;
  urlLauncher: UrlLauncher;
  http: HttpClient;
  dialogs: Dialogs;
  splash: SplashHolder;
  animations: AnimationFactory;
  push: PushClient;
  /** The process's one local notification service (the same at every call). */
  localNotificationService: () => LocalNotificationService;
  /** Notification taps and app links, for the stores that turn them on. */
  links: LinkSources;
  /** The system share sheet, for the store pages' `navigator.share` on Android. */
  shareSheet: ShareSheet;
  /** Text of the packaged global style sheet. */
  loadGlobalCss: () => Promise<string>;
  /** Whether the phone is online: the error view loads the page again when it comes back. */
  network: NetworkState;
  /** Downloaded files to the share sheet. */
  files: FileShare;
  /** The sign-in window and the in-app browser. */
  browser: SystemBrowser;
  storeReview: StoreReview;
  /** What the app keeps between runs (when it last asked for a review). */
  kept: KeptText;
  /** What the screen reader says of the app's own changes (overlay, error view, notices). */
  announcer: Announcer;
  /** The web view's cookie store where the app keeps the store's session (iOS), else null. */
  webCookies: WebCookieStore | null;
  lifecycle: AppLifecycle;
}

/**
 * What the screen's rules, controls, deletion flow and push routines read and write of the
 * screen. The screen state is the one implementation; the helpers see no more of it than this, so
 * they never need the state's module and the state's module can need all of them.
 */
export interface ScreenContext {
  readonly deps: ScreenDeps;
  webViewController: WebViewController | undefined;
  currentUrl: string;
  readonly siteRootUrl: string;
  readonly pullToRefreshController: PullToRefreshController;
  readonly tabController: TabController;
  /** The failed load the error view shows, and its retry. */
  readonly loadFailure: LoadFailureState;
  /** The short notice over the page (a link nothing can open). */
  readonly notice: PageNotice;
  /** What the screen reader is told of the screen's own changes. */
  readonly announcements: ScreenAnnouncements;
  /** Runs the deletion bubble open and closed. */
  readonly _animationController: AnimationController;
  /** A link from outside waits here until the first page has finished loading. */
  readonly linkGate: { firstPageLoaded: boolean; pending: string | null };
  /** The basket's item count as the store's page shows it; null until read or unreadable. */
  readonly basketCount: ObservableValue<number | null>;
}
