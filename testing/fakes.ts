// Fake ports for the logic's tests. The fake web view controller records every call in order.
import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { type FeatureValues, StoreFeatures } from '@/common/store_features';
import {
  DEFAULT_COLORS,
  DEFAULT_MENU_BUTTON,
  DEFAULT_PAGES,
  type StoreSettings,
} from '@/common/store_settings';
import { resetProfileDeletion } from '@/customwebview/profile_deletion';
import { resetReviewAndUpdate } from '@/customwebview/review_and_update';
import type { ScreenDeps } from '@/customwebview/screen_context';
import { StoreScreenState } from '@/customwebview/store_screen_state';
import type {
  NavigationRequest,
  AnimationController,
  AuthSessionResult,
  AnimationFactory,
  AppNotification,
  CurvedAnimation,
  DialogSpec,
  Dialogs,
  HttpClient,
  HttpGetOptions,
  HttpResponse,
  LinkSources,
  LocalNotificationService,
  NotificationTap,
  NetworkState,
  PushClient,
  PushMessage,
  RunningPlatform,
  WebViewController,
} from '@/ports';
import { incomingLinks } from '@/push/incoming_links';
import { NotificationApi } from '@/push/notificationapi';
import { PushRegistration } from '@/push/push_registration';

/**
 * The values makeScreen hands to AppService.reset. siteRootUrl and postDeletionUrl hold the same
 * address, so a recorded load of it does not tell by its URL which of the two settings it came
 * from.
 */
export const TEST_STORE: StoreSettings = {
  siteRootUrl: 'https://store.example.com/',
  accountServiceBaseUrl: 'https://accounts.example.com',
  storeId: '1001',
  postDeletionUrl: 'https://store.example.com/',
  androidPackage: 'com.example.store',
  displayName: 'Lindmere Store',
  version: '1.0.0',
  buildNumber: 1,
  slug: 'lindmere-store',
  scheme: 'lindmerestore',
  language: 'tr',
  ...DEFAULT_COLORS,
  pages: DEFAULT_PAGES,
  menuButton: DEFAULT_MENU_BUTTON,
  supportsTablet: false,
  sessionCookieDays: 30,
};

/**
 * One entry per recorded call, told apart by kind. Scripts and style sheets keep their full text,
 * so a test can compare it exactly. closeSheet has no kind here and leaves no entry.
 */
export type ControllerCall =
  | { kind: 'script'; source: string }
  | { kind: 'css'; css: string }
  | { kind: 'reload' }
  | { kind: 'getUrl' }
  | { kind: 'loadUrl'; url: string | null }
  | { kind: 'goBack' };

/** What moved a page: loads, reloads, steps back (the door-keeper's questions move nothing). */
export function pageMoves(controller: FakeWebViewController): ControllerCall[] {
  // Order is kept and a loadUrl of null counts as a move too. For example, getUrl, loadUrl,
  // script, goBack comes back as loadUrl, goBack.
  return controller.calls.filter(
    (c) => c.kind === 'loadUrl' || c.kind === 'reload' || c.kind === 'goBack',
  );
}

/**
 * Records calls but plays no page: loading, reloading or going back changes no state and raises no
 * event, so a test fires the web view events itself. Each entry is pushed before the method
 * returns its promise, so a call shows up even when the caller does not await it.
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: ControllerCall[] = [];
  /** A window's sheet is open over the page, as the adapter's controller tells. */
  sheetOpen = false;
  /** Answers for scripts, by exact text; anything else answers null (absent). */
  readonly scriptResults = new Map<string, unknown>();
  /**
   * What getUrl answers. loadUrl leaves it as it is, so a test that needs the page to be somewhere
   * sets it by hand.
   */
  url: string | null = null;

  /**
   * Built anew from calls at each read, so an array taken earlier does not grow with later
   * scripts. flatMap drops the other kinds and narrows the type in one step.
   */
  get scripts(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'script' ? [c.source] : []));
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    this.calls.push({ kind: 'script', source });
    // Asking has() first lets a stored undefined come back as undefined, apart from the null of an
    // unknown script. A stored promise is followed, so a rejected one makes this call reject.
    return this.scriptResults.has(source) ? this.scriptResults.get(source) : null;
  }
  async injectCSSCode(css: string): Promise<void> {
    this.calls.push({ kind: 'css', css });
  }
  async reload(): Promise<void> {
    this.calls.push({ kind: 'reload' });
  }
  async getUrl(): Promise<string | null> {
    this.calls.push({ kind: 'getUrl' });
    return this.url;
  }
  async loadUrl(url: string | null): Promise<void> {
    this.calls.push({ kind: 'loadUrl', url });
  }
  async goBack(): Promise<void> {
    this.calls.push({ kind: 'goBack' });
  }
  /**
   * Answers whether a sheet was open and closes it in the same step: with sheetOpen true, the
   * first call gives true and the second false.
   */
  closeSheet(): boolean {
    const open = this.sheetOpen;
    this.sheetOpen = false;
    return open;
  }
}

/**
 * Time does not pass here: forward and reverse just note the direction and leave value alone. A
 * test sets value itself to put the animation at a chosen point.
 */
export class FakeAnimationController implements AnimationController {
  value = 0;
  disposed = false;
  readonly log: ('forward' | 'reverse')[] = [];
  constructor(readonly durationMs: number) {}
  get isCompleted(): boolean {
    // Exact comparison: 0.99 is still running, and a logged reverse does not undo completion until
    // value is changed.
    return this.value === 1;
  }
  forward(): void {
    this.log.push('forward');
  }
  reverse(): void {
    this.log.push('reverse');
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Holds no state of its own, which is why every makeDeps can share this one object; each
 * controller it makes is new.
 */
export const fakeAnimations: AnimationFactory = {
  controller: (durationMs) => new FakeAnimationController(durationMs),
  // Keeps the parent and curve as a pair for tests to inspect; no curved value is worked out.
  curved: (parent, curve): CurvedAnimation => ({ parent, curve }),
};

/** Dialogs that answer from a queue of scripted answers (null is a touch outside). */
class FakeDialogs implements Dialogs {
  readonly shown: DialogSpec<unknown>[] = [];
  readonly answers: unknown[] = [];
  async show<T>(spec: DialogSpec<T>): Promise<T | null> {
    this.shown.push(spec as DialogSpec<unknown>);
    // The length check gives null, not undefined, once the queue is empty. With answers [true,
    // null], three dialogs get true, null and null. The cast checks nothing at run time, so the
    // queued value must suit the dialog that will take it.
    return (this.answers.length ? this.answers.shift() : null) as T | null;
  }
}

/**
 * Requests share one list of strings, so their order can be checked across methods. Registering a
 * listener or the background handler adds no entry; look at foreground, opened and background for
 * those.
 */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  foreground: ((m: PushMessage) => void)[] = [];
  opened: ((m: PushMessage) => void)[] = [];
  background: ((m: PushMessage) => Promise<void>) | undefined;
  token: string | null = 'token-1';
  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribeToTopic:${topic}`);
  }
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }
  onMessage(listener: (m: PushMessage) => void): void {
    this.foreground.push(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): void {
    this.opened.push(listener);
  }
  async setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): Promise<void> {
    // A later handler replaces the earlier one, unlike the two listener lists, which grow.
    this.background = handler;
  }
}

export class FakeNotificationService implements LocalNotificationService {
  readonly shown: AppNotification[] = [];
  readonly initialized: unknown[] = [];
  readonly permissionRequests: { sound: boolean; alert: boolean; badge: boolean }[] = [];
  readonly ios: LocalNotificationService['ios'];
  constructor(platform: RunningPlatform) {
    // Settled once, from the platform given at construction; on Android the null stands for the
    // missing iOS part.
    this.ios =
      platform === 'ios'
        ? {
            requestPermissions: async (flags) => {
              // The arrow function keeps this bound to the service, so the flags land in its
              // permissionRequests. Permission is then granted whatever was asked for.
              this.permissionRequests.push(flags);
              return true;
            },
          }
        : null;
  }
  async initialize(settings: unknown): Promise<void> {
    this.initialized.push(settings);
  }
  async show(notification: AppNotification): Promise<void> {
    this.shown.push(notification);
  }
}

/** Link sources that tests fire like the phone: taps, app links, what started the app. */
export class FakeLinkSources implements LinkSources {
  /**
   * Names of the questions and registrations in the order the app made them; tap and link, which
   * the test calls, are not noted.
   */
  readonly asked: string[] = [];
  readonly pressListeners: ((tap: NotificationTap) => void)[] = [];
  readonly urlListeners: ((url: string) => void)[] = [];
  initialTap: NotificationTap | null = null;
  initialMessage: PushMessage | null = null;
  initialLink: string | null = null;
  onLocalNotificationPressed(listener: (tap: NotificationTap) => void): void {
    this.asked.push('onLocalNotificationPressed');
    this.pressListeners.push(listener);
  }
  async initialLocalNotification(): Promise<NotificationTap | null> {
    this.asked.push('initialLocalNotification');
    // The tap is not used up by being read: asking again gives the same one until the test changes
    // initialTap. The initial message and link behave alike.
    return this.initialTap;
  }
  async initialPushMessage(): Promise<PushMessage | null> {
    this.asked.push('initialPushMessage');
    return this.initialMessage;
  }
  onUrl(listener: (url: string) => void): void {
    this.asked.push('onUrl');
    this.urlListeners.push(listener);
  }
  async initialUrl(): Promise<string | null> {
    this.asked.push('initialUrl');
    return this.initialLink;
  }
  tap(tap: NotificationTap): void {
    // Runs the listeners synchronously. A tap fired before any listener is registered is lost, as
    // nothing is queued for later ones.
    this.pressListeners.forEach((listener) => listener(tap));
  }
  link(url: string): void {
    this.urlListeners.forEach((listener) => listener(url));
  }
}

/** A connection that tests switch on and off; listeners hear every switch. */
export class FakeNetworkState implements NetworkState {
  private readonly listeners = new Set<(connected: boolean | null) => void>();
  constructor(public connected: boolean | null = true) {}
  /**
   * Reads the field at call time, and as an arrow property it still works when passed around
   * without its object.
   */
  isConnected = async () => this.connected;
  /** Like NetInfo's `addEventListener`, which hands a new listener the state it holds at once. */
  onChange(listener: (connected: boolean | null) => void): () => void {
    this.listeners.add(listener);
    // Runs before onChange returns, so the listener gets its first state while the caller does not
    // yet hold the function that removes it.
    listener(this.connected);
    return () => void this.listeners.delete(listener);
  }
  set(connected: boolean | null): void {
    this.connected = connected;
    // Goes over a copy, so listeners added or removed during the round do not change who is told.
    // The field is set first, so a listener that asks isConnected sees the new state. Setting the
    // same value again still tells everyone.
    for (const listener of [...this.listeners]) listener(connected);
  }
  /**
   * Lets a test check that a screen took its listeners away again.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  /** The options of each request, in order. */
  readonly options: (HttpGetOptions | undefined)[] = [];
  /**
   * Replace this to script other answers or failures; it is looked up at each request, so it may
   * change between two of them.
   */
  respond: (url: string) => Promise<HttpResponse> = async () => ({
    status: 200,
    body: new Uint8Array(),
  });
  async get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    this.requests.push(url);
    // Pushed even when undefined, so options[i] belongs to requests[i]. Both are noted before
    // respond runs, so a failing request is recorded too.
    this.options.push(options);
    return this.respond(url);
  }
}

/**
 * The ports the screen sees plus handles for the test. The fields ending in Fake are the very
 * objects behind the ports, under their concrete types.
 */
interface FakeDeps extends ScreenDeps {
  /** What the screen reader was told, in order. */
  announced: string[];
  logLines: string[];
  unhandled: unknown[];
  urlLauncherCalls: string[];
  canLaunch: Set<string>;
  dialogsFake: FakeDialogs;
  httpFake: FakeHttpClient;
  pushFake: FakePushClient;
  notificationFake: FakeNotificationService;
  linksFake: FakeLinkSources;
  shared: { title: string; text: string; url: string }[];
  splashCalls: string[];
  networkFake: FakeNetworkState;
  /** Files handed to the share sheet, in order. */
  sharedFiles: { name: string; mimeType: string; bytes: Uint8Array }[];
  /** Sign-in windows and in-app browser pages opened, in order. */
  browserCalls: string[];
  /** What the next sign-in window ends with. */
  authResult: { current: AuthSessionResult };
  reviewRequests: number[];
  keptFake: Map<string, string>;
  /** Sends the app to the background, as the platform's app state does. */
  goToBackground: () => void;
}

/** Fake ports; timers are the global ones, so tests choose jest's fake timers when they need them. */
export function makeDeps(platform: RunningPlatform = 'android', css = '.x{}'): FakeDeps {
  // These locals are what the ports below write to and what the result exposes, so each makeDeps
  // call starts with empty records.
  const logLines: string[] = [];
  const unhandled: unknown[] = [];
  const urlLauncherCalls: string[] = [];
  const canLaunch = new Set<string>();
  const dialogsFake = new FakeDialogs();
  const httpFake = new FakeHttpClient();
  const pushFake = new FakePushClient();
  const notificationFake = new FakeNotificationService(platform);
  const splashCalls: string[] = [];
  const networkFake = new FakeNetworkState(true);
  const linksFake = new FakeLinkSources();
  let signInStates = 0;
  const shared: { title: string; text: string; url: string }[] = [];
  const sharedFiles: FakeDeps['sharedFiles'] = [];
  const browserCalls: string[] = [];
  // A holder, because openAuthSession reads current through this object. Change
  // authResult.current; putting a new object in deps.authResult would not reach the port.
  const authResult: FakeDeps['authResult'] = { current: { kind: 'cancelled' } };
  const reviewRequests: number[] = [];
  const keptFake = new Map<string, string>();
  const announced: string[] = [];
  const backgroundListeners = new Set<() => void>();
  return {
    platform,
    log: { line: (t) => logLines.push(t), unhandled: (e) => unhandled.push(e) },
    timers: { setTimeout: (cb, ms) => void setTimeout(cb, ms) },
    clock: { now: () => new Date() },
    urlLauncher: {
      canLaunchUrl: async (url) => {
        urlLauncherCalls.push(`can:${url}`);
        return canLaunch.has(url);
      },
      // As the phone's openURL: it rejects when no app takes the link.
      launchUrl: async (url) => {
        urlLauncherCalls.push(`launch:${url}`);
        // The attempt is already in urlLauncherCalls when this rejects. A link must be in
        // canLaunch, by its exact text, to open.
        if (!canLaunch.has(url)) throw new Error(`No Activity found to handle Intent { ${url} }`);
      },
    },
    webCookies: null,
    lifecycle: {
      onBackground: (listener) => {
        backgroundListeners.add(listener);
        return () => backgroundListeners.delete(listener);
      },
    },
    // Walks the live set: a listener removed before its turn is skipped.
    goToBackground: () => backgroundListeners.forEach((listener) => listener()),
    http: httpFake,
    dialogs: dialogsFake,
    splash: {
      hold: async () => void splashCalls.push('hold'),
      release: async () => void splashCalls.push('release'),
    },
    animations: fakeAnimations,
    push: pushFake,
    // Hands out the same instance each time, so notificationFake sees whatever any caller does
    // with the service.
    localNotificationService: () => notificationFake,
    loadGlobalCss: async () => css,
    network: networkFake,
    networkFake,
    links: linksFake,
    shareSheet: {
      share: async (content) => {
        shared.push(content);
        return 'shared';
      },
    },
    files: {
      shareFile: async (file) => void sharedFiles.push(file),
    },
    browser: {
      authReturnUrl: () => 'teststore://giris',
      // Counts up per makeDeps, giving st1, st2 and so on, so two sign-ins in one test have
      // different states a test can predict.
      signInState: () => `st${++signInStates}`,
      openAuthSession: async (url, returnUrl) => {
        browserCalls.push(`auth:${url} -> ${returnUrl}`);
        return authResult.current;
      },
      openInAppBrowser: async (url) => void browserCalls.push(`browser:${url}`),
    },
    storeReview: {
      isAvailable: async () => true,
      // Notes the time in milliseconds, so under jest's fake timers it follows the faked clock.
      requestReview: async () => void reviewRequests.push(Date.now()),
    },
    kept: {
      read: async (name) => keptFake.get(name) ?? null,
      write: async (name, text) => void keptFake.set(name, text),
    },
    announcer: { announce: (text) => void announced.push(text) },
    announced,
    sharedFiles,
    browserCalls,
    authResult,
    reviewRequests,
    keptFake,
    logLines,
    unhandled,
    urlLauncherCalls,
    canLaunch,
    dialogsFake,
    httpFake,
    pushFake,
    notificationFake,
    linksFake,
    shared,
    splashCalls,
  };
}

/** A fresh process: settings configured, flags and e-mail cleared, a screen state initialised. */
export function makeScreen(
  platform: RunningPlatform = 'android',
  options: {
    withController?: boolean;
    overrides?: Partial<ScreenDeps>;
    features?: Partial<FeatureValues>;
  } = {},
): { state: StoreScreenState; deps: FakeDeps; controller: FakeWebViewController } {
  // These resets clear state held at module level, which would otherwise pass from one test to the
  // next. They come before the screen state is built so that it starts from the cleared values.
  AppService.reset(TEST_STORE);
  StoreFeatures.reset(options.features);
  incomingLinks.reset();
  ChangeListener.reset();
  NotificationApi.reset();
  PushRegistration.reset();
  resetProfileDeletion();
  resetReviewAndUpdate();
  // Overrides win over the fake ports, but the handles stay: with http overridden, httpFake still
  // exists and records nothing from the screen. The copy is shallow, so the records are the same
  // arrays the ports write to.
  const deps: FakeDeps = { ...makeDeps(platform), ...options.overrides };
  const state = new StoreScreenState(deps);
  state.initState();
  const controller = new FakeWebViewController();
  // With withController false the controller is still returned but the state has not been told of
  // it, so a test can look at the time before the web view exists and hand it over later.
  if (options.withController ?? true) state.webViewEvents.onWebViewCreated(controller);
  return { state, deps, controller };
}

/** Lets pending promise continuations run. */
/** A navigation the page itself made on the user's tap: the one kind that may open another app. */
export const TAPPED: NavigationRequest = { isTopFrame: true, hasGesture: true };

export async function flush(): Promise<void> {
  // Each await gives way to the microtasks queued so far, so promise chains up to about ten steps
  // deep settle. It uses no timer and so works under fake timers, but it does not run timers
  // either; longer chains need another flush.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
