// The facilities the app's logic uses, as plain interfaces. Adapters in src/platform/ implement them
// on the real libraries; tests pass fakes.

/** A web view's controller, as the screen's rules and controls use it. */
export interface WebViewController {
  /** Runs a script text in the main frame; a script that throws answers null (absent). */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Adds a style sheet text to the current document. */
  injectCSSCode(css: string): Promise<void>;
  reload(): Promise<void>;
  getUrl(): Promise<string | null>;
  /** Loads a request for the URL; null sends a request without URL (left to the component). */
  loadUrl(url: string | null): Promise<void>;
  goBack(): Promise<void>;
  /** Closes a window's sheet open over the page; false when none was open. */
  closeSheet?(): boolean;
}

/** Who started a navigation, as the platform reports it. */
export interface NavigationRequest {
  /** The page itself navigates, not a frame inside it. */
  isTopFrame: boolean;
  /** The user's tap (or key press) started it, directly or through a script it ran. */
  hasGesture: boolean;
  /** iOS only: how it started ("click" for a link, "formsubmit", "other" for a script...). */
  navigationType?: string;
  /** The sheet it happens in, where it is not the store's own web view. */
  view?: NavigationReport['view'];
}

/** What a web view reports of a navigation or a new window, with who asked. */
export interface NavigationReport {
  url: string | null;
  /** A document's own navigation, or a new window a page asked for. */
  kind: 'navigation' | 'window';
  /** The web view it happens in: the store's, a window's sheet, or iOS's payment sheet. */
  view: 'store' | 'sheet' | 'paymentSheet';
  /** The main frame's document asked, not a frame inside it. */
  isMainFrame: boolean;
  /** The shopper's tap in that document started it (and has started nothing else). */
  tapped: boolean;
}

/** Where it goes. The first three start something and use up the tap that asked. */
export type Destination =
  /** Another app; where an intent's app is missing, its web fallback instead. */
  | { go: 'otherApp'; url: string; fallback: Destination | null }
  /** The in-app browser, the store staying where it was. */
  | { go: 'browser'; url: string }
  /** A window of another site, in the sheet over the store. */
  | { go: 'sheet'; url: string }
  /** The web view loads it where it is. */
  | { go: 'stay' }
  /** The store's web view loads this address instead (https for an http store link). */
  | { go: 'store'; url: string }
  /** The provider sign-in in the system's window. */
  | { go: 'signIn'; url: string }
  /** iOS's payment sheet, where Apple Pay works. */
  | { go: 'paymentSheet'; url: string }
  /** Nothing opens, and the shopper is told. */
  | { go: 'notice' }
  /** Nothing opens, without a word: nobody tapped for it. */
  | { go: 'quiet' };

/** What a web view answers when a navigation is put to the app. */
export type NavigationDecision = 'ALLOW' | 'CANCEL';

/** What a web view answers when a page asks for the camera, the microphone or the like. */
export interface PermissionResponse {
  resources: readonly string[];
  action: 'GRANT' | 'DENY';
}

/** The progress a web view reports once the page has loaded. */
export const LOADED_PROGRESS = 100;

/** What a web view reports, with the controller of the web view that reports it. */
export interface WebViewEvents {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | null): void;
  onProgressChanged(controller: WebViewController, progress: number): void;
  onLoadStop(controller: WebViewController, url: string | null): Promise<void>;
  onReceivedError(
    controller: WebViewController,
    url: string | null,
    code: number,
    message: string,
  ): void;
  shouldOverrideUrlLoading(
    controller: WebViewController,
    url: string | null,
    request: NavigationRequest,
  ): Promise<NavigationDecision>;
  onScrollChanged(controller: WebViewController, x: number, y: number): void;
  onConsoleMessage(controller: WebViewController, message: string, level: string): void;
  onPermissionRequest(
    controller: WebViewController,
    origin: string,
    resources: readonly string[],
  ): Promise<PermissionResponse>;
  /**
   * A page asked for a new window for `url`. The rules carry out what is theirs (the store's web
   * view loading it, another app) and answer where it went, a sheet being the adapter's to show.
   */
  onOpenWindow?(controller: WebViewController, url: string): Promise<Destination>;
  /** The page's `navigator.share` (Android's polyfill) has share `id` waiting. */
  onShareRequested?(controller: WebViewController, id: number, token: string): Promise<void>;
  /**
   * Store document `token` holds download `id` (a file, or why there is none) for the app to
   * take from it.
   */
  onDownloadRequested?(controller: WebViewController, id: number, token: string): Promise<void>;
  /** The web view met an answer it does not show but downloads (iOS's download event). */
  onFileDownload?(controller: WebViewController, url: string): Promise<void>;
}

/**
 * What a web view says about a navigation besides its address, where the platform says it:
 * Android's request whether it is the main frame's and comes from a gesture, iOS's whether it is
 * the main frame's and how it started ("click" for a link tap).
 */
/** A value that tells who listens when it changes, in the shape `useSyncExternalStore` takes. */
export interface Watchable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** The pull-to-refresh control handed to the web view. */
export interface PullToRefresh {
  readonly enabled: boolean;
  /** ARGB. */
  readonly color: number;
  readonly isRefreshing: Watchable<boolean>;
  /** Called by the web view when the user pulls the page down. */
  beginRefreshing(): void;
  readonly onRefresh: () => Promise<void>;
}

/** The web view's option set: the values the app sets; everything else keeps the component's default. */
export interface WebViewOptions {
  crossPlatform: {
    useShouldOverrideUrlLoading: boolean;
    mediaPlaybackRequiresUserGesture: boolean;
  };
  android: {
    /** Embed as a native view composed with the app's controls, not drawn into an image. */
    useHybridComposition: boolean;
  };
  ios: {
    disallowOverScroll: boolean;
    enableViewportScale: boolean;
    suppressesIncrementalRendering: boolean;
    allowsAirPlayForMediaPlayback: boolean;
    allowsBackForwardNavigationGestures: boolean;
    allowsLinkPreview: boolean;
    ignoresViewportScaleLimits: boolean;
    allowsInlineMediaPlayback: boolean;
    allowsPictureInPictureMediaPlayback: boolean;
    isFraudulentWebsiteWarningEnabled: boolean;
    /** 0: WebKit's dynamic selection granularity. */
    selectionGranularity: 0 | 1;
    dataDetectorTypes: readonly string[];
    sharedCookiesEnabled: boolean;
    automaticallyAdjustsScrollIndicatorInsets: boolean;
    accessibilityIgnoresInvertColors: boolean;
    decelerationRate: 'NORMAL' | 'FAST';
    alwaysBounceVertical: boolean;
    alwaysBounceHorizontal: boolean;
    scrollsToTop: boolean;
    isPagingEnabled: boolean;
    maximumZoomScale: number;
    minimumZoomScale: number;
    /** 2: UIKit's "never adjust the content inset". */
    contentInsetAdjustmentBehavior: 0 | 1 | 2 | 3;
    isDirectionalLockEnabled: boolean;
    mediaType: string | null;
    pageZoom: number;
    limitsNavigationsToAppBoundDomains: boolean;
    useOnNavigationResponse: boolean;
    applePayAPIEnabled: boolean;
    allowingReadAccessTo: string | null;
    disableLongPressContextMenuOnLinks: boolean;
    disableInputAccessoryView: boolean;
  };
}

/** One document-start user script. */
export interface UserScript {
  source: string;
  groupName: string | null;
  injectionTime: 'AT_DOCUMENT_START';
  forMainFrameOnly: boolean;
  contentWorld: 'page';
}

export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpGetOptions {
  /** Redirects followed at most; every hop must be an http(s) URL. */
  maxRedirects?: number;
  /**
   * The whole request, redirects and body included, fails after this long, counted from the moment
   * it holds a connection; none when absent.
   */
  timeoutMs?: number;
  /**
   * The whole request fails this long after the call, its wait for a free connection included;
   * none when absent.
   */
  deadlineMs?: number;
  /**
   * Each hop fails when its server has not begun to answer (status and headers) this long after
   * the hop holds a connection, so that a server that never answers gives the connection back;
   * none when absent.
   */
  answerTimeoutMs?: number;
  /** A body longer than this fails the request; none when absent. */
  maxBytes?: number;
  /** The reply's body is not wanted: it is not read, and the answer carries an empty one. */
  discardBody?: boolean;
}

export interface HttpClient {
  /**
   * A plain GET: no cookies, never answered from (or stored in) an HTTP cache, http(s) only.
   * Rejects on a failed transfer and on every limit of `options` that the request passes.
   */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export interface Log {
  /** A plain line on the app's console log. */
  line(text: string): void;
  /** An operation that nobody awaited failed. */
  unhandled(error: unknown): void;
}

/** Says a text through the screen reader, if one runs, without moving its focus. */
export interface Announcer {
  /**
   * `shown`: the text is also on screen in a live region, which TalkBack and the browsers' screen
   * readers read by themselves (VoiceOver does not).
   */
  announce(text: string, shown: boolean): void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): void;
}

export interface Clock {
  now(): Date;
}

export type RunningPlatform = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web' | 'other';

/** Whether the phone is online, as the platform's network state reports it. */
export interface NetworkState {
  /** The state now; null while the platform cannot tell yet. */
  isConnected(): Promise<boolean | null>;
  /** Calls `listener` on every change of the state; returns what stops it. */
  onChange(listener: (connected: boolean | null) => void): () => void;
}

// ---- Push, analytics, splash ----

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface PermissionFlags {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

interface AndroidPushNotification {
  imageUrl?: string;
}

export interface PushNotification {
  title?: string;
  body?: string;
  android?: AndroidPushNotification;
}

export interface PushMessage {
  data: Record<string, string>;
  notification?: PushNotification;
}

export interface PushClient {
  initializeApp(options: FirebaseOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  requestPermission(flags: PermissionFlags): Promise<void>;
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
}

export interface Analytics {
  logEvent(name: string, params: Record<string, string | null>): Promise<void>;
}

export interface SplashHolder {
  hold(): Promise<void>;
  release(): Promise<void>;
}

// ---- Dialogs ----

export interface DialogButton<T> {
  label: string;
  value: T;
  isDefault?: boolean;
}

export interface DialogSpec<T> {
  title?: string;
  content?: string;
  buttons: DialogButton<T>[];
  /** 'material' on Android, 'cupertino' for the iOS-style alert. */
  style: 'material' | 'cupertino';
}

export interface Dialogs {
  /** Opens a modal dialog; resolves with the pressed button's value, or null for a touch outside. */
  show<T>(spec: DialogSpec<T>): Promise<T | null>;
}

// ---- UI controllers the screen state owns ----

/** A 0..1 animation the view layer drives (260 ms bubble, 150 ms drawer). */
export interface AnimationController {
  readonly durationMs: number;
  readonly value: number;
  readonly isCompleted: boolean;
  forward(): void;
  reverse(): void;
  dispose(): void;
}

/** The eased view of a controller's value, handed to the views. */
export interface CurvedAnimation {
  readonly parent: AnimationController;
  readonly curve: 'easeInOut';
}

/**
 * What a view needs from an animation: the adapter's node to draw from (an animated value) and a
 * way to follow the value.
 */
export interface ViewAnimation<Node> {
  readonly node: Node;
  readonly value: number;
  /**
   * Calls `listener` when a run starts, on its first frame and when it ends, so a view can follow
   * the value reaching or leaving its ends without a render per frame. Returns the unsubscribe.
   */
  subscribe(listener: () => void): () => void;
}

/** The standard ease-in-out curve (the CSS one) as its Bézier control points x1, y1, x2, y2. */
export const EASE_IN_OUT_BEZIER = [0.42, 0, 0.58, 1] as const;

export interface AnimationFactory {
  controller(durationMs: number): AnimationController;
  curved(parent: AnimationController, curve: 'easeInOut'): CurvedAnimation;
}

// ---- Local notifications ----

export interface LocalNotificationSettings {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
    onDidReceiveLocalNotification: (
      id: number,
      title: string | undefined,
      body: string | undefined,
      payload: string | undefined,
    ) => Promise<void>;
  };
}

/**
 * One notification as the app means it. The service turns it into its library's shape: on
 * Android the channel is created the first time with the importance's sound, vibration and
 * lights, the small icon is the launcher's, a tap opens the app and removes the notification.
 */
export interface AppNotification {
  id: number;
  /** The channel it is posted on; it is created with these values when it does not exist yet. */
  channel: { id: string; name: string };
  /** 'max': the platform's highest, which shows the notification over what is on the screen. */
  importance: 'max';
  /** Plain text. */
  title: string | undefined;
  /** Plain text. */
  body: string | undefined;
  /** The large icon's encoded image bytes; undefined: no large icon. */
  image: Uint8Array | undefined;
  /** Handed back with the notification's tap. */
  payload: string;
}

export interface LocalNotificationService {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Present on iOS only. */
  readonly ios: {
    requestPermissions(flags: { sound: boolean; alert: boolean; badge: boolean }): Promise<boolean>;
  } | null;
  show(notification: AppNotification): Promise<void>;
}

// ---- Links into the app ----

/** A tap on one of the app's own local notifications: its id and the payload it was posted with. */
export interface NotificationTap {
  id: string;
  payload: string | undefined;
}

/** Where links that open the app come from: notification taps and app links. */
export interface LinkSources {
  /** Every tap on one of the app's local notifications while the process runs. */
  onLocalNotificationPressed(listener: (tap: NotificationTap) => void): void;
  /** The local notification whose tap started the app, if one did. */
  initialLocalNotification(): Promise<NotificationTap | null>;
  /** The push message whose notification started the app, if one did. */
  initialPushMessage(): Promise<PushMessage | null>;
  /** Links (app links) that reach the running app. */
  onUrl(listener: (url: string) => void): void;
  /** The link that started the app, if one did. */
  initialUrl(): Promise<string | null>;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Opens the sheet; 'dismissed' when the platform reports that the user closed it. */
  share(content: { title: string; text: string; url: string }): Promise<'shared' | 'dismissed'>;
}

/** A file handed to the system: written to the app's cache, then offered in the share sheet. */
export interface FileShare {
  /** Resolves once the sheet has closed; rejects when the file could not be written or offered. */
  shareFile(file: { name: string; mimeType: string; bytes: Uint8Array }): Promise<void>;
}

export type AuthSessionResult = { kind: 'success'; url: string } | { kind: 'cancelled' };

/** The system's browser surfaces: the sign-in window and the in-app browser. */
export interface SystemBrowser {
  /** The sign-in window at `url`; it ends when the page goes to an address under `returnUrl`. */
  openAuthSession(url: string, returnUrl: string): Promise<AuthSessionResult>;
  /** The address the sign-in window ends at: the app's own scheme on a phone. */
  authReturnUrl(): string;
  /** A fresh random state for one sign-in, from the platform's secure generator. */
  signInState(): string;
  /** Another site in the in-app browser (Custom Tabs, Safari view); resolves when it opened. */
  openInAppBrowser(url: string): Promise<void>;
}

/** The system's own review prompt. */
export interface StoreReview {
  /** Whether the platform can show the prompt now. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** One cookie of the web view's cookie store, as the cookie library reports it. */
export interface WebCookie {
  name: string;
  value: string;
  /** As the store keeps it: a host ("shop.example") or, for a domain cookie, ".example". */
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: 'lax' | 'strict' | 'none';
  /** ISO 8601; absent for a session cookie, which lives only as long as the app's process. */
  expires?: string;
}

/** The web view's own cookie store (iOS: WebKit's persistent data store). */
export interface WebCookieStore {
  all(): Promise<WebCookie[]>;
  /** Stores `cookie` in place of the one of its name, domain and path. */
  set(cookie: WebCookie): Promise<void>;
}

/** The app's passage between the foreground and the background. */
export interface AppLifecycle {
  /** Calls `listener` each time the app goes to the background; returns what stops it. */
  onBackground(listener: () => void): () => void;
}

/** A small text the app keeps between runs, under one name. */
export interface KeptText {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
}
