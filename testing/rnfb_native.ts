// Jest stand-in for the native side of React Native Firebase (app, messaging, analytics). The
// libraries' own JavaScript runs unchanged on top of it, so their argument checks see exactly what
// our adapters pass, and a test reads what crossed over to the native side.
//
// The libraries find their native modules with `TurboModuleRegistry.get(name)`, which in Jest falls
// back to `NativeModules[name]`; they read the natively configured apps from the app module's
// constants (`NATIVE_FIREBASE_APPS`). They also keep module-level registries (apps, module
// instances, cached constants), so every test loads them fresh, after installing this:
//
//   import type * as Adapters from '@/platform/notifications/firebase';
//
//   let native: RnfbNative;
//   function load(nativeApps: NativeFirebaseApp[] = [nativeDefaultApp(record)]) {
//     jest.resetModules();
//     native = installRnfbNative({ nativeApps }); // [] when the build has no Google files
//     // Required only now (a static import would load the library before the native side exists).
//     // eslint-disable-next-line @typescript-eslint/no-require-imports
//     const adapters: typeof Adapters = require('@/platform/notifications/firebase');
//     return adapters.createPushClient();
//   }
//   it('subscribes', async () => {
//     await load().subscribeToTopic('all');
//     expect(native.callsTo('messaging', 'subscribeToTopic')).toEqual([['all']]);
//   });
//
// Steer an answer through the jest.fn behind a method, e.g.
// `native.messaging.getToken.mockResolvedValueOnce('')` or `.mockRejectedValueOnce(error)`; keep
// the same jest.fn (the library binds it once). Deliver a native event as the platform would with
// `native.emit('messaging_message_received', message)`.
//
// What the library does on the way matters in assertions: on iOS it encodes a null inside an
// object argument as `NULL_SENTINEL` (the native side turns it back into NSNull); on Android the
// null goes over as it is.

// The libraries also load their web fallback (analytics registers a web module through it), which
// imports the Firebase JS SDK; on Android and iOS nothing of it is ever called, and its ES-module
// builds don't load in Jest. Those two entry points are the only non-native pieces replaced.
jest.mock('firebase/app', () => ({}));
jest.mock('firebase/installations', () => ({}));

type AnyFn = (...args: never[]) => unknown;
type Answers = Record<string, AnyFn>;
type MockedModule<T extends Answers> = { [K in keyof T]: jest.Mock };

export const NATIVE_TOKEN = 'fcm-token-from-native';
export const DEFAULT_APP_NAME = '[DEFAULT]';
/** How the library carries a null object value to the iOS native side. */
export const NULL_SENTINEL = { __rnfbNull: true };

interface NativeAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string | null;
  databaseURL?: string | null;
  iosClientId?: string | null;
  iosBundleId?: string | null;
}

export interface NativeFirebaseApp {
  appConfig: {
    name: string;
    automaticDataCollectionEnabled?: boolean;
    automaticResourceManagement?: boolean;
  };
  options: NativeAppOptions;
}

/** A rejection as a native module gives it: React Native puts the module's code in `userInfo`. */
export function nativeRejection(code: string, message: string): Error & { userInfo: object } {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

/** The default app as the native SDK reports it when the Google files are in the build. */
export function nativeDefaultApp(options: NativeAppOptions): NativeFirebaseApp {
  return {
    appConfig: {
      name: DEFAULT_APP_NAME,
      automaticDataCollectionEnabled: true,
      automaticResourceManagement: false,
    },
    options,
  };
}

// Answers as the native modules give them when all goes well.
const appAnswers = {
  initializeApp: async (options: unknown, appConfig: unknown) => ({ options, appConfig }),
  setAutomaticDataCollectionEnabled: () => undefined,
  deleteApp: async () => null,
  eventsNotifyReady: () => undefined,
  eventsGetListeners: async () => ({}),
  eventsPing: async () => ({}),
  eventsAddListener: () => undefined,
  eventsRemoveListener: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
  metaGetAll: async () => ({}),
  jsonGetAll: async () => ({}),
  preferencesSetBool: async () => null,
  preferencesSetString: async () => null,
  preferencesGetAll: async () => ({}),
  preferencesClearAll: async () => null,
  setLogLevel: () => undefined,
};

const AUTHORIZED = 1;

const messagingAnswers = {
  getInitialNotification: async () => null,
  getDidOpenSettingsForNotification: async () => false,
  setAutoInitEnabled: async () => undefined,
  signalBackgroundMessageHandlerSet: () => undefined,
  completeNotificationProcessing: () => undefined,
  getToken: async (): Promise<string | null> => NATIVE_TOKEN,
  deleteToken: async () => undefined,
  getAPNSToken: async () => null,
  setAPNSToken: async () => undefined,
  getIsHeadless: async () => false,
  requestPermission: async () => AUTHORIZED,
  registerForRemoteNotifications: async () => undefined,
  unregisterForRemoteNotifications: async () => undefined,
  hasPermission: async () => AUTHORIZED,
  sendMessage: async () => undefined,
  subscribeToTopic: async () => undefined,
  unsubscribeFromTopic: async () => undefined,
  setDeliveryMetricsExportToBigQuery: async () => undefined,
  setNotificationDelegationEnabled: async () => undefined,
  isNotificationDelegationEnabled: async () => false,
};

const analyticsAnswers = {
  logEvent: async () => null,
  setAnalyticsCollectionEnabled: async () => null,
  setSessionTimeoutDuration: async () => null,
  getAppInstanceId: async () => null,
  getSessionId: async () => null,
  setUserId: async () => null,
  setUserProperty: async () => null,
  setUserProperties: async () => null,
  resetAnalyticsData: async () => null,
  setConsent: async () => null,
  setDefaultEventParameters: async () => null,
};

const MODULE_NAMES = {
  app: 'NativeRNFBTurboApp',
  messaging: 'NativeRNFBTurboMessaging',
  analytics: 'NativeRNFBTurboAnalytics',
} as const;

type NativeModuleKey = keyof typeof MODULE_NAMES;

interface NativeCall {
  module: NativeModuleKey;
  method: string;
  args: unknown[];
}

export interface RnfbNative {
  /** Every call that reached a native module, in order. */
  readonly calls: NativeCall[];
  /** The argument lists of the calls to one native method, in order. */
  callsTo(module: NativeModuleKey, method: string): unknown[][];
  readonly app: MockedModule<typeof appAnswers>;
  readonly messaging: MockedModule<typeof messagingAnswers>;
  readonly analytics: MockedModule<typeof analyticsAnswers>;
  /** Sends a native event (e.g. 'messaging_message_received') to the JavaScript listeners. */
  emit(event: string, body: unknown): void;
}

interface RnfbNativeSetup {
  /** Apps the native SDK made at launch from the Google files; none when there are no files. */
  nativeApps?: NativeFirebaseApp[];
  /** The project's firebase.json, as the native app module carries it. */
  firebaseJson?: Record<string, unknown>;
  messagingConstants?: Partial<{
    isAutoInitEnabled: boolean;
    isDeliveryMetricsExportToBigQueryEnabled: boolean;
    isRegisteredForRemoteNotifications: boolean;
    isNotificationDelegationEnabled: boolean;
  }>;
}

// Read from Jest's current module registry: after jest.resetModules() the library gets new
// instances of react-native's modules, and so must we.
/* eslint-disable @typescript-eslint/no-require-imports */
function nativeModulesRegistry(): Record<string, unknown> {
  return require('react-native').NativeModules;
}
function deviceEventEmitter(): { emit(event: string, ...args: unknown[]): void } {
  return require('react-native').DeviceEventEmitter;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Puts the native modules in place; call after jest.resetModules() and before importing RNFB. */
export function installRnfbNative(setup: RnfbNativeSetup = {}): RnfbNative {
  const calls: NativeCall[] = [];

  const build = <T extends Answers>(
    module: NativeModuleKey,
    answers: T,
    constants: Record<string, unknown>,
  ): MockedModule<T> => {
    const mocks = {} as Record<string, jest.Mock>;
    const host: Record<string, unknown> = {
      // TurboModules hand their constants over through getConstants().
      getConstants: () => constants,
    };
    for (const [method, answer] of Object.entries(answers)) {
      const mock = jest.fn(answer as (...args: unknown[]) => unknown);
      mocks[method] = mock;
      host[method] = (...args: unknown[]) => {
        calls.push({ module, method, args });
        return mock(...args);
      };
    }
    nativeModulesRegistry()[MODULE_NAMES[module]] = host;
    return mocks as MockedModule<T>;
  };

  const app = build('app', appAnswers, {
    NATIVE_FIREBASE_APPS: setup.nativeApps ?? [],
    FIREBASE_RAW_JSON: JSON.stringify(setup.firebaseJson ?? {}),
  });
  const messaging = build('messaging', messagingAnswers, {
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isRegisteredForRemoteNotifications: true,
    isNotificationDelegationEnabled: false,
    ...setup.messagingConstants,
  });
  const analytics = build('analytics', analyticsAnswers, {});

  return {
    calls,
    callsTo: (module, method) =>
      calls.filter((c) => c.module === module && c.method === method).map((c) => c.args),
    app,
    messaging,
    analytics,
    // The native side emits on the device event emitter under the library's "rnfb_" prefix.
    emit: (event, body) => deviceEventEmitter().emit(`rnfb_${event}`, body),
  };
}

/**
 * The native side of an app that ships its Google files, so the default app exists from the
 * start, as on a phone built from a store folder.
 */
export function installRnfbWithDefaultApp(platform: 'android' | 'ios' = 'android'): RnfbNative {
  return installRnfbNative({
    nativeApps: [
      nativeDefaultApp({
        apiKey: 'k',
        appId: `1:1:${platform}:1`,
        messagingSenderId: '1',
        projectId: 'p',
      }),
    ],
  });
}
