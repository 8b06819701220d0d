import type {
  AnimationController,
  AnimationFactory,
  Clock,
  Dialogs,
  HttpClient,
  LocalNotificationService,
  Log,
  PushClient,
  RunningPlatform,
  SplashHolder,
  Timers,
  UrlLauncher,
  WebViewController,
} from '@/ports';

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
  /** Text of the packaged global style sheet. */
  loadGlobalCss: () => Promise<string>;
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
  /** Runs the deletion bubble open and closed. */
  readonly _animationController: AnimationController;
  /** False once the screen is gone: alerts need a live screen. */
  readonly mounted: boolean;
}
