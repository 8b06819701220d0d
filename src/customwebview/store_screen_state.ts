import { AppService } from '@/common/app_service';
import { ObservableValue } from '@/common/observable_value';
import { ChangeListener, type ObservableBoolean } from '@/common/property_change_notifier';
import { theme } from '@/common/theme';
import { unawaited } from '@/common/unawaited';
import type {
  AnimationController,
  CurvedAnimation,
  Destination,
  DialogSpec,
  LocalNotificationService,
  NavigationReport,
  UserScript,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
} from '@/ports';

import type * as AccountDeletion from './account_deletion';
import type * as Announcements from './announcements';
import type * as ControlHandlers from './control_handlers';
import * as downloads from './download_rule';
import type * as EventRules from './event_rules';
import type * as LinkGate from './link_gate';
import { LoadFailureState, PageNotice } from './load_failure';
import type * as NavigationRule from './navigation_rule';
import * as scripts from './page_scripts';
import type { ScreenContext, ScreenDeps } from './screen_context';
import type * as SessionCookies from './session_cookies';
import { PullToRefreshController, TabController } from './tab_and_refresh_controllers';
import * as share from './web_share_rule';
import { buildWebViewOptions } from './web_view_options';
import { connectPush } from '../push/push_routing';

/* eslint-disable @typescript-eslint/no-require-imports -- each loaded when first needed */
/** The page event rules load with the web view's first event after its creation. */
const eventRules = () => require('./event_rules') as typeof EventRules;
/** What the screen reader is told, with the first thing to tell: the first frame has nothing. */
const announcementsModule = () => require('./announcements') as typeof Announcements;
/** The controls' handlers with the first tap on a control or the first back action. */
const controls = () => require('./control_handlers') as typeof ControlHandlers;
/** The deletion flow loads with the bubble's first tap: most runs never open it. */
const accountDeletion = () => require('./account_deletion') as typeof AccountDeletion;
/** The navigation rules load with the first navigation the web view asks about. */
const navigationRule = () => require('./navigation_rule') as typeof NavigationRule;
/** With the first page's end or the first link into the app. */
const linkGate = () => require('./link_gate') as typeof LinkGate;
/** With the first background, where a cookie store keeps the session. */
const sessionCookies = () => require('./session_cookies') as typeof SessionCookies;
/* eslint-enable @typescript-eslint/no-require-imports */

const BUBBLE_DURATION_MS = 260;
const DRAWER_SLIDE_DURATION_MS = 150;
const TAB_COUNT = 4;

let nextWebViewKey = 0;

/**
 * Runs `follow` on `flag` from the moment it is first set (at once if it is set already); returns
 * what stops it, started or not. A flag that is still clear has nothing to follow yet.
 */
function fromFirstSet(
  flag: ObservableBoolean,
  follow: (flag: ObservableBoolean) => () => void,
): () => void {
  let stop: (() => void) | undefined;
  const start = () => {
    flag.removeListener(start);
    stop = follow(flag);
  };
  if (flag.value) start();
  else flag.addListener(start);
  return () => {
    flag.removeListener(start);
    stop?.();
  };
}

/**
 * The web view's events, answered by the rules `load` gives, which it calls at the first event
 * after the web view's creation: the first frame only creates the web view, and its creation
 * only hands the controller over.
 */
function eventsLoadingRules(
  s: ScreenContext,
  load: () => Required<WebViewEvents>,
): Required<WebViewEvents> {
  let loaded: Required<WebViewEvents> | undefined;
  const rules = () => (loaded ??= load());
  return {
    onWebViewCreated: (controller) => {
      s.webViewController = controller;
    },
    onLoadStart: (controller, url) => rules().onLoadStart(controller, url),
    onProgressChanged: (controller, progress) => rules().onProgressChanged(controller, progress),
    onLoadStop: (controller, url) => rules().onLoadStop(controller, url),
    onReceivedError: (controller, url, code, message) =>
      rules().onReceivedError(controller, url, code, message),
    shouldOverrideUrlLoading: (controller, url, request) =>
      rules().shouldOverrideUrlLoading(controller, url, request),
    onScrollChanged: (controller, x, y) => rules().onScrollChanged(controller, x, y),
    onConsoleMessage: (controller, message, level) =>
      rules().onConsoleMessage(controller, message, level),
    onPermissionRequest: (controller, origin, resources) =>
      rules().onPermissionRequest(controller, origin, resources),
    onOpenWindow: (controller, url) => rules().onOpenWindow(controller, url),
    onShareRequested: (controller, id, token) => rules().onShareRequested(controller, id, token),
    onDownloadRequested: (controller, id, token) =>
      rules().onDownloadRequested(controller, id, token),
    onFileDownload: (controller, url) => rules().onFileDownload(controller, url),
  };
}

/** The store screen's state: owns the web view's settings, the controllers and every rule. */
export class StoreScreenState implements ScreenContext {
  readonly webViewKey: string;
  webViewController: WebViewController | undefined;
  readonly webViewOptions: WebViewOptions;
  pullToRefreshController!: PullToRefreshController;
  currentUrl: string;
  readonly siteRootUrl: string;
  localNotifications!: LocalNotificationService;
  _animation!: CurvedAnimation;
  _animationController!: AnimationController;
  _drawerSlideController!: AnimationController;
  _unmodifiableListView!: readonly UserScript[];
  tabController!: TabController;
  readonly loadFailure: LoadFailureState;
  readonly notice: PageNotice;
  private screenAnnouncements: Announcements.ScreenAnnouncements | undefined;
  _stopOverlayAnnouncements: () => void = () => undefined;
  /** The web view's event handlers: the page event rules, bound to this screen. */
  readonly webViewEvents = eventsLoadingRules(this, () => eventRules().webViewEventRules(this));
  /** Where a navigation goes, as the web view adapters read it before they ask the rules. */
  readonly destinationOf = (report: NavigationReport): Destination =>
    navigationRule().destinationFor(this)(report);

  /** False once disposed. */
  mounted = true;

  // Links from notifications and app links (off unless the store turns them on).
  readonly linkGate: { firstPageLoaded: boolean; pending: string | null } = {
    firstPageLoaded: false,
    pending: null,
  };
  private disconnectPush: () => void = () => undefined;
  private stopKeepingSession: () => void = () => undefined;
  /** The basket's item count as the store's page shows it; null until read (or when unreadable). */
  readonly basketCount = new ObservableValue<number | null>(null);

  constructor(readonly deps: ScreenDeps) {
    this.currentUrl = AppService.siteRootUrl;
    this.siteRootUrl = AppService.siteRootUrl;
    this.webViewKey = `store-web-view-${++nextWebViewKey}`;
    this.webViewOptions = buildWebViewOptions();
    this.webViewController = undefined;
    this.loadFailure = new LoadFailureState(
      deps.network,
      () => this.webViewController,
      deps.log,
      deps.timers,
      (text) => this.announcements.say(text, true),
    );
    this.notice = new PageNotice(deps.timers, (text) => this.announcements.say(text, true));
  }

  initState(): void {
    this._animationController = this.deps.animations.controller(BUBBLE_DURATION_MS);
    this._drawerSlideController = this.deps.animations.controller(DRAWER_SLIDE_DURATION_MS);
    this._animation = this.deps.animations.curved(this._animationController, 'easeInOut');
    const push = connectPush(this.deps, (address) => linkGate().openWhenLoaded(this, address));
    this.localNotifications = push.localNotifications;
    this.disconnectPush = push.disconnect;
    this.pullToRefreshController = new PullToRefreshController(true, theme.pullToRefresh, () =>
      this.onRefresh(),
    );
    unawaited(this.deps.log, () => this.deps.splash.release());
    this._unmodifiableListView = scripts.buildStartupUserScripts();
    this.tabController = new TabController(TAB_COUNT, 0);
    this.loadFailure.start();
    this._stopOverlayAnnouncements = fromFirstSet(ChangeListener.loginIsLoading, (flag) =>
      this.announcements.followOverlay(flag),
    );
    this.stopKeepingSession = this.keepSessionInBackground();
  }

  get announcements(): Announcements.ScreenAnnouncements {
    this.screenAnnouncements ??= new (announcementsModule().ScreenAnnouncements)(
      this.deps.announcer,
      this.deps.timers,
    );
    return this.screenAnnouncements;
  }

  /** On iOS the store's session cookies are written back each time the app goes to the background. */
  private keepSessionInBackground(): () => void {
    const { webCookies, kept, clock, log, lifecycle } = this.deps;
    if (webCookies === null) return () => undefined;
    let keeping: Promise<void> = Promise.resolve();
    return lifecycle.onBackground(() => {
      // One at a time: a quick return and leave again waits for the first write.
      keeping = keeping.then(() =>
        sessionCookies()
          .keepSessionCookies(
            { cookies: webCookies, kept, clock, log },
            this.siteRootUrl,
            AppService.sessionCookieDays,
          )
          .catch((error: unknown) => log.unhandled(error)),
      );
    });
  }

  /**
   * The pull-to-refresh action: Android reloads; iOS loads the current address anew. Android's
   * refresh control calls it, and on iOS the web view's own control, which the patched library
   * hands the pull-down instead of reloading.
   */
  async onRefresh(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    if (this.deps.platform === 'android') {
      unawaited(this.deps.log, controller.reload());
    } else if (this.deps.platform === 'ios') {
      const url = await controller.getUrl();
      unawaited(this.deps.log, controller.loadUrl(url));
    }
  }

  dispose(): void {
    this._drawerSlideController.dispose();
    this.loadFailure.stop();
    this._stopOverlayAnnouncements();
    this.mounted = false;
    this.disconnectPush();
    this.stopKeepingSession();
  }

  stylechange(): Promise<void> {
    return scripts.stylechange(this.deps.log, this.webViewController);
  }

  webShareDocumentStart(): string | null {
    return share.webShareDocumentStart(this);
  }

  /** What the app adds to every document after its own scripts: sharing, downloads. */
  documentStartExtras(): string {
    return [this.webShareDocumentStart(), downloads.downloadDocumentStart(this)]
      .filter(Boolean)
      .join('\n');
  }

  // ---- controls and back guard ----
  onTabTapped(index: number): void {
    controls().onTabTapped(this, index);
  }
  onBackPressed(): void {
    controls().onBackPressed(this);
  }
  onSiteMenuPressed(): Promise<void> {
    return controls().onSiteMenuPressed(this);
  }
  onSearchPressed(): void {
    controls().onSearchPressed(this);
  }
  _onWillPop(): Promise<boolean> {
    return controls()._onWillPop(this);
  }
  _buildExitDialog(): DialogSpec<boolean> {
    return controls()._buildExitDialog();
  }

  // ---- account deletion ----
  toggleBubble(): void {
    accountDeletion().toggleBubble(this);
  }
  onDeleteAccountPressed(): Promise<void> {
    return accountDeletion().onDeleteAccountPressed(this);
  }
  _showIsToDeleteDialog(): Promise<boolean> {
    return accountDeletion()._showIsToDeleteDialog(this);
  }
  _deleteAccountDialog(): DialogSpec<boolean> {
    return accountDeletion()._deleteAccountDialog();
  }
  _deleteAccount(): Promise<void> {
    return accountDeletion()._deleteAccount(this);
  }
}
