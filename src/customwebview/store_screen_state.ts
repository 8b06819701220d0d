import { AppService } from '@/common/app_service';
import { ObservableValue } from '@/common/observable_value';
import { unawaited } from '@/common/unawaited';
import type {
  AnimationController,
  AnimationFactory,
  Clock,
  CurvedAnimation,
  DialogSpec,
  Dialogs,
  HttpClient,
  LinkSources,
  LocalNotificationService,
  Log,
  PushClient,
  PushMessage,
  RunningPlatform,
  ShareSheet,
  SplashHolder,
  Timers,
  UrlLauncher,
  UserScript,
  WebViewController,
} from '@/ports';

import * as deletion from './account_deletion';
import * as controls from './control_handlers';
import * as rules from './event_rules';
import type { NavigationDecision, PermissionResponse } from './event_rules';
import * as links from './incoming_links';
import * as scripts from './page_scripts';
import * as push from './push_routing';
import { PullToRefreshController, TabController } from './tab_and_refresh_controllers';
import * as share from './web_share_rule';
import { buildWebViewOptions, type WebViewOptions } from './web_view_options';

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
}

export const PULL_TO_REFRESH_COLOR = 0xff2196f3;
export const BUBBLE_DURATION_MS = 260;
export const DRAWER_SLIDE_DURATION_MS = 150;
export const TAB_COUNT = 4;

let nextWebViewKey = 0;

/** The store screen's state: owns the web view's settings, the controllers and every rule. */
export class StoreScreenState {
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

  /** False once disposed; alerts need a live screen. */
  mounted = true;

  // Links from notifications and app links (off unless the store turns them on).
  _firstPageLoaded = false;
  _pendingLink: string | null = null;
  _detachLinks: () => void = () => undefined;
  /** The basket's item count as the store's page shows it; null until read (or when unreadable). */
  readonly basketCount = new ObservableValue<number | null>(null);

  constructor(readonly deps: ScreenDeps) {
    this.currentUrl = AppService.siteRootUrl;
    this.siteRootUrl = AppService.siteRootUrl;
    this.webViewKey = `store-web-view-${++nextWebViewKey}`;
    this.webViewOptions = buildWebViewOptions();
    this.webViewController = undefined;
  }

  initState(): void {
    this._animationController = this.deps.animations.controller(BUBBLE_DURATION_MS);
    this._drawerSlideController = this.deps.animations.controller(DRAWER_SLIDE_DURATION_MS);
    this._animation = this.deps.animations.curved(this._animationController, 'easeInOut');
    push.pushSetUp(this);
    links.linkSetUp(this);
    this.pullToRefreshController = new PullToRefreshController(true, PULL_TO_REFRESH_COLOR, () =>
      this.onRefresh(),
    );
    unawaited(this.deps.log, () => this.deps.splash.release());
    this._unmodifiableListView = scripts.buildStartupUserScripts();
    this.tabController = new TabController(TAB_COUNT, 0);
  }

  /**
   * The pull-to-refresh action: Android reloads; iOS loads the current address anew. Android's
   * refresh control calls it; on iOS the web view's own control reloads by itself instead.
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
    this.mounted = false;
    this._detachLinks();
  }

  // ---- page scripts ----
  navigateInPage(url: string): Promise<void> {
    return scripts.navigateInPage(this, url);
  }
  stylechange(): Promise<void> {
    return scripts.stylechange(this);
  }

  // ---- web view events ----
  onWebViewCreated(controller: WebViewController): void {
    rules.onWebViewCreated(this, controller);
  }
  onLoadStart(controller: WebViewController, url: string | null): void {
    rules.onLoadStart(this, controller, url);
  }
  onProgressChanged(controller: WebViewController, progress: number): void {
    rules.onProgressChanged(this, controller, progress);
  }
  onLoadStop(controller: WebViewController, url: string | null): Promise<void> {
    return rules.onLoadStop(this, controller, url);
  }
  onReceivedError(
    controller: WebViewController,
    url: string | null,
    code: number,
    message: string,
  ): void {
    rules.onReceivedError(this, controller, url, code, message);
  }
  shouldOverrideUrlLoading(
    controller: WebViewController,
    url: string | null,
  ): Promise<NavigationDecision> {
    return rules.shouldOverrideUrlLoading(this, controller, url);
  }
  onScrollChanged(controller: WebViewController, x: number, y: number): void {
    rules.onScrollChanged(this, controller, x, y);
  }
  onConsoleMessage(controller: WebViewController, message: string, level: string): void {
    rules.onConsoleMessage(this, controller, message, level);
  }
  onPermissionRequest(
    controller: WebViewController,
    origin: string,
    resources: readonly string[],
  ): Promise<PermissionResponse> {
    return rules.onPermissionRequest(this, controller, origin, resources);
  }

  onShareRequested(controller: WebViewController, id: number): Promise<void> {
    return share.onShareRequested(this, controller, id);
  }
  webShareDocumentStart(): string | null {
    return share.webShareDocumentStart(this);
  }

  // ---- controls ----
  onTabTapped(index: number): void {
    controls.onTabTapped(this, index);
  }
  onBackPressed(): void {
    controls.onBackPressed(this);
  }
  onSiteMenuPressed(): Promise<void> {
    return controls.onSiteMenuPressed(this);
  }
  onSearchPressed(): void {
    controls.onSearchPressed(this);
  }
  _onWillPop(): Promise<boolean> {
    return controls._onWillPop(this);
  }
  _buildExitDialog(): DialogSpec<boolean> {
    return controls._buildExitDialog();
  }

  // ---- account deletion ----
  toggleBubble(): void {
    deletion.toggleBubble(this);
  }
  onDeleteAccountPressed(): Promise<void> {
    return deletion.onDeleteAccountPressed(this);
  }
  _showIsToDeleteDialog(): Promise<boolean> {
    return deletion._showIsToDeleteDialog(this);
  }
  _deleteAccountDialog(): DialogSpec<boolean> {
    return deletion._deleteAccountDialog();
  }
  _deleteAccount(): Promise<void> {
    return deletion._deleteAccount(this);
  }

  // ---- push routing ----
  _firebaseMessagingHandler(message: PushMessage): void {
    push._firebaseMessagingHandler(this, message);
  }
  _firebaseonAppMessagingHandler(message: PushMessage): Promise<void> {
    return push._firebaseonAppMessagingHandler(this, message);
  }
  _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    return push._firebaseonAppMessagingHandler(this, message);
  }
  _onDidReceiveLocalNotification(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string | undefined,
  ): Promise<void> {
    return push._onDidReceiveLocalNotification(this, id, title, body, payload);
  }
}
