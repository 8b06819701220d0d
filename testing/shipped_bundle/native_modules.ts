// The native modules a release build of the app links, each with the surface of its codegen spec
// (or its Expo module definition) and the answers its Android or iOS code gives on a phone where
// everything goes well: permission granted, online, in the foreground. Every call is recorded.
import { createOkHttpStandIn } from '../okhttp_fetch';
import type { HostTimers } from './host';

/** The listener base of Expo's native objects (EventEmitter, SharedObject), shared by all. */
class ExpoEventEmitter {
  /**
   * One set per event name: the same function added twice for an event is held, and called, once.
   */
  private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  addListener(event: string, listener: (...args: unknown[]) => void) {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    // Goes back through removeListener, so calling remove a second time does nothing. When the
    // same function was added twice, the first remove already drops it for both subscriptions.
    return { remove: () => this.removeListener(event, listener) };
  }
  removeListener(event: string, listener: (...args: unknown[]) => void) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    // The listeners are copied before the calls, so one that removes itself or adds another does
    // not disturb this round. A listener removed during the round is still called in it; one added
    // waits for the next emit.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
  /**
   * No native memory stands behind these objects, so there is nothing to free; listeners stay
   * registered after it.
   */
  release() {}
}

/**
 * One entry of the log the journeys read. The arguments are held by reference, so an object the
 * app changes after the call shows its later state here.
 */
export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface FirebaseRecord {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface NativeSetup {
  platform: 'android' | 'ios';
  /** The app config as expo-constants' build script wrote it (JSON text). */
  appConfig: string;
  /** The default Firebase app the native SDK makes at launch from the build's Google files. */
  firebase: FirebaseRecord;
  /**
   * Round trips of a slow network: "Module.method" of an asynchronous method, and the
   * milliseconds its answer takes.
   */
  answerAfterMs?: Readonly<Record<string, number>>;
}

interface Wiring extends NativeSetup {
  /**
   * Delayed answers and idle callbacks run on these timers. Once they are closed, an answer still
   * out never comes and its promise stays pending.
   */
  timers: HostTimers;
  emitDeviceEvent(name: string, body?: unknown): void;
}

/**
 * Parameters typed never[] let methods with any parameter list be assigned here; in return,
 * recorded has to cast a method before it can call it.
 */
type Methods = Record<string, (...args: never[]) => unknown>;

/**
 * Exported so that the journeys can compare the token the app logs with the one messaging answers.
 */
export const FCM_TOKEN = 'fcm-token-from-the-shipped-app';
/**
 * Sizes in layout units, not pixels. At scale 3 the window is 1170 by 2532 physical pixels, the
 * figures DeviceInfo spells out for Android, so a change here has to be made there too.
 */
const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };
/**
 * The top inset is also the status bar height that StatusBarManager and ExponentConstants report,
 * which keeps the three in agreement.
 */
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const RN_VERSION = { major: 0, minor: 86, patch: 3, prerelease: null };

/** Methods that answer a promise resolving to `value`. */
const resolves = (value: unknown) => async () => value;
/**
 * For methods whose answer the app does not use. It ignores its arguments, so a callback passed to
 * such a method is never called; the call itself is still recorded.
 */
const nothing = () => undefined;
/** The permission status both messaging and notify-kit answer: granted. */
const AUTHORIZED = 1;

/** What each group of modules registers its modules with. */
interface Registry {
  android: boolean;
  /** Every call of the app into a module, in order. */
  calls: NativeCall[];
  wiring: Wiring;
  /**
   * React Native's modules by name, their constants behind getConstants().
   */
  turbo: Map<string, Record<string, unknown>>;
  /**
   * Expo's modules by name, with constants and methods side by side on one object; expoGlobal
   * turns them into the objects the app sees.
   */
  expo: Map<string, Record<string, unknown>>;
  add(name: string, methods: Methods, constants?: Record<string, unknown>): void;
  expoModule(name: string, methods: Methods, constants?: Record<string, unknown>): void;
}

/**
 * Builds a fresh set of modules, call log and in-memory disk for one phone. Each group function
 * below fills the two maps through the registry, and the returned object shares the same calls
 * array, so a reader sees calls as they come in.
 */
export function nativeModules(wiring: Wiring) {
  const calls: NativeCall[] = [];
  const { platform } = wiring;
  const android = platform === 'android';
  const turbo = new Map<string, Record<string, unknown>>();
  const expo = new Map<string, Record<string, unknown>>();

  // Wraps every method so that a call is logged first and answered second. This is the single
  // place where the slow-network delays apply; modules put straight into the maps get neither the
  // log nor the delay from it.
  const recorded = (module: string, methods: Methods, constants?: Record<string, unknown>) => {
    const host: Record<string, unknown> = {};
    // Present only when constants were passed, an empty object included. Reading constants is not
    // logged, so it does not show up among the calls the journeys count.
    if (constants) host.getConstants = () => constants;
    for (const [method, answer] of Object.entries(methods)) {
      // Looked up once, while the module is being built. With 'NativeRNFBTurboMessaging.getToken'
      // set to 300, each getToken call resolves 300 ms later.
      const delay = wiring.answerAfterMs?.[`${module}.${method}`];
      host[method] = (...args: unknown[]) => {
        // Logged before the answer, so a slow method has its place in the order at the moment the
        // app calls it, not when its answer arrives. The start-up order and the first-screen
        // checks rest on this.
        calls.push({ module, method, args });
        // Kept as a function so that a delayed method does its work when the delay is over, not at
        // the call.
        const answered = () => (answer as (...a: unknown[]) => unknown)(...args);
        // Compared with undefined rather than tested for truth: a delay of 0 still goes through
        // the timers and answers in a later turn.
        if (delay === undefined) return answered();
        // The answer becomes a promise whatever the method returns by itself, which is why only
        // asynchronous methods may be given a delay. If the answer is itself a promise, resolve
        // follows it.
        return new Promise((resolve) => wiring.timers.timeout(() => resolve(answered()), delay));
      };
    }
    return host;
  };
  const add = (name: string, methods: Methods, constants?: Record<string, unknown>) =>
    turbo.set(name, recorded(name, methods, constants));
  // Constants are spread first, so a method of the same name wins. They are not passed on to
  // recorded, so an Expo module gets no getConstants.
  const expoModule = (name: string, methods: Methods, constants: Record<string, unknown> = {}) =>
    expo.set(name, { ...constants, ...recorded(name, methods) });

  const registry: Registry = { android, calls, wiring, turbo, expo, add, expoModule };
  // The groups register different names, so their order is free. A name registered twice would
  // silently keep the later module only.
  reactNativeDevice(registry);
  reactNativeRuntime(registry);
  reactNativeServices(registry);
  webViewAndConnection(registry);
  firebase(registry);
  notifyKit(registry);
  expoCore(registry);
  expoFetch(registry);
  expoFileSystem(registry);

  // Names the app asked for that no group registered. Being a set, it lists a name once however
  // often it is asked for.
  const missing = new Set<string>();
  return {
    calls,
    missing,
    // Answers null for an unknown module, as React Native's optional lookup expects, and notes the
    // name so that a test can tell an absent module from a quiet one.
    turboModule(name: string) {
      const module = turbo.get(name);
      if (!module) missing.add(name);
      return module ?? null;
    },
    expoModules: expo,
  };
}

/** The device as React Native asks for it: platform, window, appearance, the JavaScript runtime's queues and errors, accessibility. */
function reactNativeDevice(r: Registry): void {
  const { add, android } = r;
  // ---- React Native ----
  add(
    'PlatformConstants',
    {},
    android
      ? {
          isTesting: false,
          reactNativeVersion: RN_VERSION,
          Version: 35,
          Release: '15',
          Serial: 'unknown',
          Fingerprint: 'google/sdk_gphone64/emu64:15/AP3A/1:user/release-keys',
          Model: 'Pixel 8',
          uiMode: 'normal',
          Brand: 'google',
          Manufacturer: 'Google',
        }
      : {
          isTesting: false,
          reactNativeVersion: RN_VERSION,
          forceTouchAvailable: false,
          osVersion: '18.2',
          systemName: 'iOS',
          interfaceIdiom: 'phone',
          isMacCatalyst: false,
        },
  );
  // One object serves as window and screen alike: no system bar is taken off the window's height.
  const metrics = { ...WINDOW };
  add(
    'DeviceInfo',
    {},
    {
      Dimensions: android
        ? {
            window: metrics,
            screen: metrics,
            windowPhysicalPixels: {
              width: 1170,
              height: 2532,
              scale: 3,
              fontScale: 1,
              densityDpi: 480,
            },
            screenPhysicalPixels: {
              width: 1170,
              height: 2532,
              scale: 3,
              fontScale: 1,
              densityDpi: 480,
            },
          }
        : { window: metrics, screen: metrics },
      isIPhoneX_deprecated: !android,
    },
  );
  // Neither address is an http one, so React Native takes the bundle as part of the installed app
  // and not as served by a development server.
  add(
    'SourceCode',
    {},
    { scriptURL: android ? 'assets://index.android.bundle' : 'file:///main.jsbundle' },
  );
  // The locale is en_US for both stores, while the journeys expect Turkish texts from one of them:
  // the app's language has to come from its own config.
  add(
    'I18nManager',
    { allowRTL: nothing, forceRTL: nothing, swapLeftAndRightInRTL: nothing },
    {
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    },
  );
  add('Appearance', {
    // Answered directly, without a promise. setColorScheme is only logged, so the scheme reads
    // light even after the app has set another.
    getColorScheme: () => 'light',
    setColorScheme: nothing,
    addListener: nothing,
    removeListeners: nothing,
  });
  add(
    'AppState',
    {
      // Calls back before the method returns, and gives the same state as the initialAppState
      // constant; the two have to agree, or the app would see a change of state at start.
      getCurrentAppState: (ok: (s: unknown) => void) => ok({ app_state: 'active' }),
      addListener: nothing,
      removeListeners: nothing,
    },
    { initialAppState: 'active' },
  );
}

/** The JavaScript runtime's queues and errors, the back action, the keyboard and accessibility. */
function reactNativeRuntime(r: Registry): void {
  const { add, android, wiring } = r;
  add('NativeMicrotasksCxx', {
    // The inner name is Node's global function, since an object key opens no scope of its own, so
    // this does not call itself. These callbacks bypass the host timers, and closing those does
    // not drop them.
    queueMicrotask: (callback: () => void) => queueMicrotask(callback),
  });
  add('NativeIdleCallbacksCxx', {
    // Idle time comes after 1 ms, and timeRemaining stays at 50 however long the callback works,
    // so a loop that runs while time remains finishes its whole queue in one go. The timer entry
    // returned is the handle cancelIdleCallback takes.
    requestIdleCallback: (callback: (deadline: unknown) => void) =>
      wiring.timers.timeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (handle: unknown) => wiring.timers.cancel(handle),
  });
  // Reports go no further than the call log: no red box, no exit.
  add('ExceptionsManager', {
    reportException: nothing,
    updateExceptionMessage: nothing,
    dismissRedbox: nothing,
    reportFatalException: nothing,
    reportSoftException: nothing,
  });
  // The setters change nothing here; the journeys read the style from the logged arguments. The
  // height is 47 both through getHeight and as the HEIGHT constant.
  add(
    'StatusBarManager',
    {
      setStyle: nothing,
      setHidden: nothing,
      setColor: nothing,
      setTranslucent: nothing,
      setBackgroundColor: nothing,
      setNetworkActivityIndicatorVisible: nothing,
      getHeight: (callback: (v: unknown) => void) => callback({ height: INSETS.top }),
      addListener: nothing,
      removeListeners: nothing,
    },
    android ? { HEIGHT: INSETS.top, DEFAULT_BACKGROUND_COLOR: 0 } : { HEIGHT: INSETS.top },
  );
  // The call that would leave the app on a phone; here it is logged and the app keeps running.
  add('DeviceEventManager', { invokeDefaultBackPressHandler: nothing });
  add('KeyboardObserver', { addListener: nothing, removeListeners: nothing });
  // Every setting is off. Each getter calls its success callback before it returns and ignores an
  // error callback passed after it.
  add('AccessibilityInfo', {
    isReduceMotionEnabled: (ok: (v: boolean) => void) => ok(false),
    isTouchExplorationEnabled: (ok: (v: boolean) => void) => ok(false),
    isAccessibilityServiceEnabled: (ok: (v: boolean) => void) => ok(false),
    isInvertColorsEnabled: (ok: (v: boolean) => void) => ok(false),
    isHighTextContrastEnabled: (ok: (v: boolean) => void) => ok(false),
    isGrayscaleEnabled: (ok: (v: boolean) => void) => ok(false),
    // Hands back the time it was given, so 3000 stays 3000: no accessibility setting lengthens a
    // message.
    getRecommendedTimeoutMillis: (ms: number, ok: (v: number) => void) => ok(ms),
    setAccessibilityFocus: nothing,
    announceForAccessibility: nothing,
    getCurrentReduceMotionState: (ok: (v: boolean) => void) => ok(false),
    getCurrentVoiceOverState: (ok: (v: boolean) => void) => ok(false),
  });
  add('AccessibilityManager', {
    getCurrentReduceMotionState: (ok: (v: boolean) => void) => ok(false),
    getCurrentVoiceOverState: (ok: (v: boolean) => void) => ok(false),
    getCurrentBoldTextState: (ok: (v: boolean) => void) => ok(false),
    getCurrentGrayscaleState: (ok: (v: boolean) => void) => ok(false),
    getCurrentInvertColorsState: (ok: (v: boolean) => void) => ok(false),
    getCurrentReduceTransparencyState: (ok: (v: boolean) => void) => ok(false),
    getCurrentDarkerSystemColorsState: (ok: (v: boolean) => void) => ok(false),
    getCurrentPrefersCrossFadeTransitionsState: (ok: (v: boolean) => void) => ok(false),
    setAccessibilityContentSizeMultipliers: nothing,
    setAccessibilityFocus: nothing,
    announceForAccessibility: nothing,
    announceForAccessibilityWithOptions: nothing,
  });
}

/** React Native's services: animation, images, links, permissions, feature flags and the DOM-like node API. */
function reactNativeServices(r: Registry): void {
  const { add, android, turbo } = r;
  // No node moves and no value comes back. As the arguments are ignored, the end callback handed
  // to startAnimatingNode is not called, so nothing in a journey may wait for a natively driven
  // animation to finish.
  const animated = {
    startOperationBatch: nothing,
    finishOperationBatch: nothing,
    createAnimatedNode: nothing,
    updateAnimatedNodeConfig: nothing,
    getValue: nothing,
    startListeningToAnimatedNodeValue: nothing,
    stopListeningToAnimatedNodeValue: nothing,
    connectAnimatedNodes: nothing,
    disconnectAnimatedNodes: nothing,
    startAnimatingNode: nothing,
    stopAnimation: nothing,
    setAnimatedNodeValue: nothing,
    setAnimatedNodeOffset: nothing,
    flattenAnimatedNodeOffset: nothing,
    extractAnimatedNodeOffset: nothing,
    connectAnimatedNodeToView: nothing,
    disconnectAnimatedNodeFromView: nothing,
    restoreDefaultValues: nothing,
    dropAnimatedNode: nothing,
    addAnimatedEventToView: nothing,
    removeAnimatedEventFromView: nothing,
    addListener: nothing,
    removeListeners: nothing,
    queueAndExecuteBatchedOperations: nothing,
  };
  // Android links the module under its legacy name, iOS's bridgeless build the TurboModule.
  add(android ? 'NativeAnimatedModule' : 'NativeAnimatedTurboModule', animated);
  // prefetchImage reports success without fetching, and queryCache finds no image in the cache.
  add('ImageLoader', {
    getSize: resolves([0, 0]),
    prefetchImage: resolves(true),
    queryCache: resolves({}),
  });
  add(
    'BlobModule',
    {
      addNetworkingHandler: nothing,
      addWebSocketHandler: nothing,
      removeWebSocketHandler: nothing,
      sendOverSocketAsBase64: nothing,
      createFromParts: nothing,
      release: nothing,
    },
    { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
  );
  // A null initial URL means the app was opened from its icon, not through a link. Opening a URL
  // reports success and leaves the app in front; the address is in the call log.
  const linking = {
    getInitialURL: resolves(null),
    canOpenURL: resolves(true),
    openURL: resolves(true),
    openSettings: resolves(null),
    sendIntent: resolves(null),
    addListener: nothing,
    removeListeners: nothing,
  };
  // Both platforms get the same methods; only the name under which React Native looks them up
  // differs.
  add(android ? 'IntentAndroid' : 'LinkingManager', linking);
  add('SoundManager', { playTouchSound: nothing });
  add('FrameRateLogger', {
    setGlobalOptions: nothing,
    setContext: nothing,
    beginScroll: nothing,
    endScroll: nothing,
  });
  add('ModalManager', { addListener: nothing, removeListeners: nothing });
  // The runtime permission dialog, answered "Allow".
  add('PermissionsAndroid', {
    checkPermission: resolves(true),
    requestPermission: resolves('granted'),
    shouldShowRequestPermissionRationale: resolves(false),
    // Answers for exactly the permissions asked: two names give an object with two 'granted'
    // entries, an empty list gives an empty object.
    requestMultiplePermissions: async (permissions: string[]) =>
      Object.fromEntries(permissions.map((p) => [p, 'granted'])),
  });
  // showAlert calls neither of its callbacks, so a native alert stays unanswered. The constants
  // are what the JavaScript side compares a button press with.
  add(
    'DialogManagerAndroid',
    { showAlert: nothing },
    {
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    },
  );

  // The C++ module answers each flag with the defaults the JavaScript side also holds.
  turbo.set(
    'NativeReactNativeFeatureFlagsCxx',
    new Proxy({}, { get: (_t, flag) => (typeof flag === 'string' ? () => undefined : undefined) }),
  );

  // The DOM-like node API React Native's document is built on; layout is the fixed window.
  add('NativeDOMCxx', {
    // The node is just the root tag and the instance handle put together. The methods below look
    // at no node: each one has no parent, no children and the size of the whole window.
    linkRootNode: (rootTag: number, instanceHandle: unknown) => ({ rootTag, instanceHandle }),
    isConnected: () => true,
    getParentNode: () => null,
    getChildNodes: () => [],
    compareDocumentPosition: () => 0,
    getTagName: () => 'RN:View',
    getTextContent: () => '',
    // Order is x, y, width, height: [0, 0, 390, 844] for any node.
    getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
    getBorderWidth: () => [0, 0, 0, 0],
    getInnerSize: () => [WINDOW.width, WINDOW.height],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [WINDOW.width, WINDOW.height],
    getOffset: () => [null, 0, 0],
    // Six numbers: x, y, width and height, then the position on the page. measureInWindow passes
    // only the first four.
    measure: (_node: unknown, callback: (...a: number[]) => void) =>
      callback(0, 0, WINDOW.width, WINDOW.height, 0, 0),
    measureInWindow: (_node: unknown, callback: (...a: number[]) => void) =>
      callback(0, 0, WINDOW.width, WINDOW.height),
    // The failure callback comes before the success callback in the argument list; it is never
    // called, as measuring cannot fail here.
    measureLayout: (_n: unknown, _r: unknown, _fail: unknown, ok: (...a: number[]) => void) =>
      ok(0, 0, WINDOW.width, WINDOW.height),
    setNativeProps: nothing,
    hasPointerCapture: () => false,
    setPointerCapture: nothing,
    releasePointerCapture: nothing,
  });
}

/** The web view's and NetInfo's modules. */
function webViewAndConnection(r: Registry): void {
  const { add } = r;
  // ---- Third-party libraries ----
  add(
    'RNCSafeAreaContext',
    {},
    {
      initialWindowMetrics: {
        insets: INSETS,
        frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
      },
    },
  );
  // The app's decision on a navigation ends up in the call log under its lock identifier; this
  // module itself neither holds a load back nor lets it go.
  add('RNCWebViewModule', {
    isFileUploadSupported: resolves(true),
    shouldStartLoadWithLockIdentifier: nothing,
  });
  // The state is one fixed answer, and addListener sends no change, so this module never takes the
  // app offline.
  add('RNCNetInfo', {
    configure: nothing,
    getCurrentState: resolves({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      isWifiEnabled: true,
      details: {
        isConnectionExpensive: false,
        ssid: null,
        bssid: null,
        strength: 99,
        ipAddress: '10.0.2.16',
        subnet: '255.255.255.0',
        frequency: 2447,
        linkSpeed: 1000,
        rxLinkSpeed: 1000,
        txLinkSpeed: 1000,
      },
    }),
    addListener: nothing,
    removeListeners: nothing,
  });
}

/** React Native Firebase: the app, messaging and analytics. */
function firebase(r: Registry): void {
  const { add, android, wiring } = r;
  // React Native Firebase: the default app comes from the Google files the build embeds.
  const defaultApp = {
    appConfig: {
      name: '[DEFAULT]',
      automaticDataCollectionEnabled: true,
      automaticResourceManagement: false,
    },
    options: {
      apiKey: wiring.firebase.apiKey,
      appId: wiring.firebase.appId,
      messagingSenderId: wiring.firebase.messagingSenderId,
      projectId: wiring.firebase.projectId,
      storageBucket: wiring.firebase.storageBucket ?? null,
      databaseURL: null,
      ...(android
        ? {}
        : {
            iosClientId: wiring.firebase.iosClientId ?? null,
            iosBundleId: wiring.firebase.iosBundleId ?? null,
          }),
    },
  };
  // The default app is already in the constants, so the JavaScript side finds it without calling
  // initializeApp; the journeys watch that method and expect no call of it during start-up.
  add(
    'NativeRNFBTurboApp',
    {
      // Gives back what it was handed, in the shape the constants use for an app, so an app made
      // from JavaScript keeps its own options.
      initializeApp: async (options: unknown, appConfig: unknown) => ({ options, appConfig }),
      setAutomaticDataCollectionEnabled: nothing,
      deleteApp: resolves(null),
      eventsNotifyReady: nothing,
      eventsGetListeners: resolves({}),
      eventsPing: resolves({}),
      eventsAddListener: nothing,
      eventsRemoveListener: nothing,
      addListener: nothing,
      removeListeners: nothing,
      metaGetAll: resolves({}),
      jsonGetAll: resolves({}),
      preferencesSetBool: resolves(null),
      preferencesSetString: resolves(null),
      preferencesGetAll: resolves({}),
      preferencesClearAll: resolves(null),
      setLogLevel: nothing,
    },
    { NATIVE_FIREBASE_APPS: [defaultApp], FIREBASE_RAW_JSON: '{}' },
  );
  // Permission is granted, and no notification opened the app. subscribeToTopic and getToken are
  // the two answers the journeys slow down by name, so renaming either here would quietly remove
  // its delay.
  add(
    'NativeRNFBTurboMessaging',
    {
      getInitialNotification: resolves(null),
      getDidOpenSettingsForNotification: resolves(false),
      setAutoInitEnabled: resolves(null),
      signalBackgroundMessageHandlerSet: nothing,
      completeNotificationProcessing: nothing,
      getToken: resolves(FCM_TOKEN),
      deleteToken: resolves(null),
      getAPNSToken: resolves(android ? null : 'apns-token'),
      setAPNSToken: resolves(null),
      getIsHeadless: resolves(false),
      requestPermission: resolves(AUTHORIZED),
      registerForRemoteNotifications: resolves(null),
      unregisterForRemoteNotifications: resolves(null),
      hasPermission: resolves(AUTHORIZED),
      sendMessage: resolves(null),
      subscribeToTopic: resolves(null),
      unsubscribeFromTopic: resolves(null),
      setDeliveryMetricsExportToBigQuery: resolves(null),
      setNotificationDelegationEnabled: resolves(null),
      isNotificationDelegationEnabled: resolves(false),
    },
    {
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
      isRegisteredForRemoteNotifications: true,
      isNotificationDelegationEnabled: false,
    },
  );
  // logEvent is logged with the event's name first and its parameters second, the positions the
  // journeys read. The empty constants object still gives the module a getConstants.
  add(
    'NativeRNFBTurboAnalytics',
    {
      logEvent: resolves(null),
      setAnalyticsCollectionEnabled: resolves(null),
      setSessionTimeoutDuration: resolves(null),
      getAppInstanceId: resolves('app-instance'),
      getSessionId: resolves(null),
      setUserId: resolves(null),
      setUserProperty: resolves(null),
      setUserProperties: resolves(null),
      resetAnalyticsData: resolves(null),
      setConsent: resolves(null),
      setDefaultEventParameters: resolves(null),
    },
    {},
  );
}

/** notify-kit's module: channels, notifications and their events. */
function notifyKit(r: Registry): void {
  const { add } = r;
  // Nothing is drawn: a posted notification exists only as the logged argument of
  // displayNotification. Channels are not kept either, so getChannels stays empty after
  // createChannel. The API level matches the Version that PlatformConstants gives on Android.
  add(
    'NotifeeApiModule',
    {
      displayNotification: resolves(null),
      createChannel: resolves(null),
      createChannels: resolves(null),
      getChannels: resolves([]),
      requestPermission: resolves({
        authorizationStatus: AUTHORIZED,
        ios: {},
        android: { alarm: 1 },
      }),
      getNotificationSettings: resolves({
        authorizationStatus: AUTHORIZED,
        ios: {},
        android: { alarm: 1 },
      }),
      getInitialNotification: resolves(null),
      cancelNotification: resolves(null),
      addListener: nothing,
      removeListeners: nothing,
    },
    { ANDROID_API_LEVEL: 35 },
  );
}

/** Expo's own modules the app and its libraries reach (constants, splash, fonts, assets, keep-awake). */
function expoCore(r: Registry): void {
  // The app config has to be valid JSON: for iOS it is parsed while the modules are being built,
  // so broken text stops nativeModules itself, while for Android it passes through as text.
  const { android, expoModule, wiring } = r;
  // ---- Expo modules (globalThis.expo.modules) ----
  // Android hands the embedded config over as the asset's text, iOS as the parsed object.
  expoModule(
    'ExponentConstants',
    { getWebViewUserAgentAsync: resolves('Mozilla/5.0') },
    {
      manifest: android ? wiring.appConfig : JSON.parse(wiring.appConfig),
      executionEnvironment: 'bare',
      sessionId: 'session',
      statusBarHeight: INSETS.top,
      deviceName: android ? 'Pixel 8' : 'iPhone',
      systemFonts: [],
      systemVersion: android ? '15' : '18.2',
      isHeadless: false,
      platform: android ? { android: {} } : { ios: { buildNumber: '1' } },
    },
  );
  // hide is a separate, synchronous method beside hideAsync; the journeys look for it by name in
  // the call log to check that the launch image goes before the permission prompt.
  expoModule('ExpoSplashScreen', {
    preventAutoHideAsync: resolves(true),
    hideAsync: resolves(true),
    hide: nothing,
    setOptions: nothing,
    internalPreventAutoHideAsync: resolves(true),
    internalMaybeHideAsync: resolves(true),
  });
  expoModule(
    'ExpoFontLoader',
    {
      loadAsync: resolves(null),
      // Stays empty even after loadAsync has resolved: fonts are not tracked on this side.
      getLoadedFonts: () => [],
      unloadAsync: resolves(null),
      unloadAllAsync: resolves(null),
    },
    { customNativeFonts: [] },
  );
  expoModule('ExpoFontUtils', { renderToImageAsync: resolves(null) });
  // The asset's own address is answered as its local one; nothing is copied to disk.
  expoModule('ExpoAsset', { downloadAsync: async (uri: string) => uri });
  expoModule('ExpoKeepAwake', {
    activate: resolves(null),
    deactivate: resolves(null),
    isAvailableAsync: resolves(true),
  });
}

/** expo/fetch on the OkHttp stand-in. */
function expoFetch(r: Registry): void {
  // The classes below go straight into the expo map: expoModule would wrap them in arrow
  // functions, which cannot be called with new. That is why NativeRequest logs its call by hand.
  const { calls, expo } = r;
  // expo/fetch: NativeRequest carries a call out on the OkHttp stand-in (one dispatcher, per-host
  // limit, no time-outs, file: URLs read from disk); FetchResponse extends NativeResponse.
  const okhttp = createOkHttpStandIn();
  // Holds a finished answer. NativeRequest.start fills in _meta and _body; until then the status
  // is 0 and the body is null.
  class NativeResponse extends ExpoEventEmitter {
    _meta = {
      status: 0,
      statusText: '',
      url: '',
      redirected: false,
      headers: [] as [string, string][],
    };
    _body: Uint8Array | null = null;
    /**
     * Reading does not use the body up: it stays in _body, and each reader can be called again.
     */
    get bodyUsed() {
      return false;
    }
    get _rawHeaders() {
      return this._meta.headers;
    }
    get status() {
      return this._meta.status;
    }
    get statusText() {
      return this._meta.statusText;
    }
    get url() {
      return this._meta.url;
    }
    get redirected() {
      return this._meta.redirected;
    }
    /**
     * Hands over the whole body as one piece instead of sending parts through events, which leaves
     * cancelStreaming nothing to stop.
     */
    async startStreaming() {
      return this._body;
    }
    cancelStreaming() {}
    async arrayBuffer() {
      const body = this._body ?? new Uint8Array();
      // A Uint8Array may be a view into a larger buffer, so only its own range is cut out: an
      // offset of 8 and a length of 4 give bytes 8 to 11. The slice is also a copy, so the caller
      // cannot change the stored body.
      return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
    }
    async text() {
      return new TextDecoder().decode(this._body ?? new Uint8Array());
    }
  }
  // Carries out one request and writes the outcome into the response it was constructed with. The
  // caller keeps that response and reads it once start has resolved.
  class NativeRequest {
    private controller = new AbortController();
    constructor(private readonly response: NativeResponse) {}
    /**
     * Resolves only after the last byte has been read, not when the headers arrive. Of two request
     * headers spelled exactly alike, the later one is sent.
     */
    async start(
      url: string,
      init: {
        method?: string;
        redirect?: 'follow' | 'manual' | 'error';
        credentials?: 'include' | 'omit';
        headers?: [string, string][];
      },
    ) {
      calls.push({ module: 'ExpoFetchModule', method: 'NativeRequest.start', args: [url, init] });
      const answer = await okhttp.fetch(url, {
        method: init.method,
        redirect: init.redirect,
        credentials: init.credentials,
        headers: Object.fromEntries(init.headers ?? []),
        signal: this.controller.signal,
      } as never);
      const chunks: Uint8Array[] = [];
      const reader = answer.body?.getReader();
      // An answer without a body has no reader, so the first chunk is undefined and the loop ends
      // at once with an empty body.
      for (;;) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) break;
        chunks.push(chunk.value);
      }
      const body = Buffer.concat(chunks);
      // Only these three headers reach the app, and one the answer lacks is left out instead of
      // being passed as null. Code that needs another response header needs its name added here.
      const headers = ['content-type', 'content-length', 'location']
        .map((name) => [name, answer.headers.get(name)] as const)
        .filter((pair): pair is [string, string] => pair[1] !== null);
      // Set together with the body after the last chunk, so the app never sees a status with half
      // a body. If the fetch fails or is aborted, start rejects before this and the response keeps
      // its status of 0.
      this.response._meta = {
        status: answer.status,
        statusText: '',
        url,
        redirected: false,
        headers,
      };
      // Copied out of the Buffer, so the response owns a plain Uint8Array with a buffer of its
      // own.
      this.response._body = new Uint8Array(body);
    }
    cancel() {
      // Aborts the signal the fetch was given. After start has resolved, the response keeps what
      // it holds.
      this.controller.abort();
    }
  }
  expo.set('ExpoFetchModule', { NativeRequest, NativeResponse });
}

/** expo-file-system on an in-memory disk. */
function expoFileSystem(r: Registry): void {
  const { android, calls, expo } = r;
  // expo-file-system: the app's sandbox, on an in-memory disk. Like the native module, writing
  // into a folder that does not exist fails, and create() honours intermediates/idempotent.
  const appDir = android
    ? 'file:///data/user/0/app'
    : 'file:///var/mobile/Containers/Data/Application/app';
  // Made anew with each set of modules, so no file carries over from one to the next. Only the
  // files and cache folders exist at first, and all keys are stored without a trailing slash.
  const disk = {
    dirs: new Set([`${appDir}/files`, `${appDir}/cache`]),
    files: new Map<string, Uint8Array>(),
  };
  // Folder addresses arrive with or without a slash at the end; both have to reach the same key,
  // so '…/cache/' becomes '…/cache'.
  const bare = (uri: string) => uri.replace(/\/+$/, '');
  // Slashes at the end go first, then the last segment: '…/cache/a.png' and '…/cache/' give
  // '…/cache' and '…'.
  const parent = (uri: string) => bare(uri).replace(/\/[^/]*$/, '');
  // Just an address; the content lives in disk, so two objects with the same address see the same
  // file.
  class FileSystemFile {
    constructor(readonly uri: string) {}
    validatePath() {}
    get exists() {
      return disk.files.has(bare(this.uri));
    }
    write(content: string | Uint8Array) {
      // Checked before the call is logged, so a write that fails leaves no trace in calls.
      if (!disk.dirs.has(parent(this.uri)))
        throw new Error(`Directory for '${this.uri}' does not exist`);
      calls.push({ module: 'FileSystem', method: 'FileSystemFile.write', args: [this.uri] });
      // Replaces the whole content, never appends. Text is stored as UTF-8, and bytes are copied,
      // so the caller may reuse its array.
      disk.files.set(
        bare(this.uri),
        typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content),
      );
    }
    delete() {
      // Map.delete answers false for a missing key, which makes deleting an absent file an error.
      if (!disk.files.delete(bare(this.uri))) throw new Error(`File '${this.uri}' does not exist`);
    }
    bytesSync() {
      const bytes = disk.files.get(bare(this.uri));
      // An empty file passes this test, since a Uint8Array of length 0 is still truthy; only a
      // missing one throws. The array returned below is the stored one, not a copy.
      if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
      return bytes;
    }
    get size() {
      // 0 stands for an empty file and for a missing one alike; exists tells them apart.
      return disk.files.get(bare(this.uri))?.byteLength ?? 0;
    }
  }
  class FileSystemDirectory {
    constructor(readonly uri: string) {}
    validatePath() {}
    get exists() {
      return disk.dirs.has(bare(this.uri));
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      const dir = bare(this.uri);
      if (disk.dirs.has(dir)) {
        // An existing folder is accepted only when the caller says so; otherwise creating it again
        // is an error.
        if (options.idempotent) return;
        throw new Error(`Directory '${this.uri}' already exists`);
      }
      if (!disk.dirs.has(parent(dir)) && !options.intermediates) {
        throw new Error(`Directory for '${this.uri}' does not exist`);
      }
      // Climbs from the new folder to the first one that exists. For '…/cache/a/b' with
      // intermediates it adds '…/cache/a/b' and '…/cache/a' and stops at cache. The prefix test
      // ends the climb at the app's own folder, so an address outside it adds nothing.
      for (let d = dir; d.startsWith(appDir) && !disk.dirs.has(d); d = parent(d)) disk.dirs.add(d);
    }
    delete() {
      const dir = bare(this.uri);
      if (!disk.dirs.has(dir)) throw new Error(`Directory '${this.uri}' does not exist`);
      // The slash in the prefix keeps a neighbour such as '…/cache2' when '…/cache' is deleted.
      // Folders inside go too, and the next line removes the files, so no file is left without its
      // folder.
      for (const d of [...disk.dirs]) if (d === dir || d.startsWith(`${dir}/`)) disk.dirs.delete(d);
      for (const f of [...disk.files.keys()]) if (f.startsWith(`${dir}/`)) disk.files.delete(f);
    }
  }
  // Fails at new, not at lookup: the library can refer to the class while it loads, and only code
  // that really starts a transfer gets the error.
  class NoTransfers {
    constructor() {
      throw new Error('file transfers are not stood in by this harness');
    }
  }
  // The folder addresses end in a slash while the keys of disk do not; bare bridges the two
  // whenever a path is looked up.
  expo.set('FileSystem', {
    FileSystemFile,
    FileSystemDirectory,
    FileSystemDownloadTask: NoTransfers,
    FileSystemUploadTask: NoTransfers,
    documentDirectory: `${appDir}/files/`,
    cacheDirectory: `${appDir}/cache/`,
    bundleDirectory: android ? 'asset:///' : 'file:///app/',
    totalDiskSpace: 64e9,
    availableDiskSpace: 32e9,
  });
}

type NativeModulesStandIn = ReturnType<typeof nativeModules>;

/**
 * `globalThis.expo` as Expo's native runtime installs it: the module objects, and the base classes
 * they are made from (here in plain JavaScript, with the native classes' listener semantics).
 */
export function expoGlobal(native: NativeModulesStandIn) {
  const EventEmitter = ExpoEventEmitter;
  // Each is a class of its own, so libraries can extend them and instanceof can tell them apart,
  // while listeners work the same in all.
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {}
  class SharedRef extends SharedObject {}
  const modules: Record<string, unknown> = {};
  for (const [name, members] of native.expoModules) {
    // Members become the object's own properties, over the listener methods inherited from the
    // emitter. They are copied once, so a module put into the map after this call does not reach
    // the app.
    modules[name] = Object.assign(new NativeModule(), members);
  }
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    // The same value on every call, which keeps runs repeatable but makes it useless as a unique
    // key within one run.
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    // Resolves without restarting anything; the running app carries on with its state.
    reloadAppAsync: async () => undefined,
    expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/app/cache',
    documentsDir: 'file:///data/user/0/app/files',
  };
}
