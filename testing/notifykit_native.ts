// Jest stand-in for the native side of react-native-notify-kit. The library's own JavaScript (its
// notification and channel validation) runs unchanged on top of it, so a field it rejects fails the
// test, and a test reads what crossed over to the native side.
//
// The library looks its TurboModule up lazily, on the first call, with
// `TurboModuleRegistry.getEnforcing('NotifeeApiModule')`, which in Jest falls back to
// `NativeModules.NotifeeApiModule`. Install before the first call; the library keeps the module
// it found, so keep one installation per test file (reset the jest.fn answers between tests).

const ANDROID_API_LEVEL = 34;

/** The library's event name for notification events (delivered, pressed...). */
const NOTIFICATION_EVENT = 'app.notifee.notification-event';

const AUTHORIZED = 1;

function answers() {
  return {
    getConstants: () => ({ ANDROID_API_LEVEL }),
    displayNotification: async (_notification: unknown) => undefined,
    createChannel: async (_channel: unknown) => undefined,
    requestPermission: async (_permissions: unknown) => ({
      authorizationStatus: AUTHORIZED,
      ios: {},
      android: {},
    }),
    // Android answers { notification, pressAction? } once for the tap that launched the app.
    getInitialNotification: async (): Promise<unknown> => null,
    addListener: (_event: string) => undefined,
    removeListeners: (_count: number) => undefined,
  };
}

type Answers = ReturnType<typeof answers>;
export type NotifyKitNative = { [K in keyof Answers]: jest.Mock } & {
  /** Restores every answer to the happy one and forgets the calls. */
  reset(): void;
  /** A notification event as the native side sends it while the app is in the foreground. */
  emit(body: { type: number; detail: Record<string, unknown> }): void;
  /**
   * The same event while the app is not in the foreground: Android starts the library's headless
   * task with it (NotifeeEventSubscriber), in the running process when there is one.
   */
  emitHeadless(body: { type: number; detail: Record<string, unknown> }): Promise<void>;
};

/* eslint-disable @typescript-eslint/no-require-imports */
function reactNative(): {
  NativeModules: Record<string, unknown>;
  DeviceEventEmitter: { emit(event: string, ...args: unknown[]): void };
  AppRegistry: { getRunnable(key: string): unknown; startHeadlessTask: unknown };
} {
  return require('react-native');
}
/* eslint-enable @typescript-eslint/no-require-imports */

export function installNotifyKitNative(): NotifyKitNative {
  const mocks = {} as Record<string, jest.Mock>;
  const host: Record<string, unknown> = {};
  for (const [name, answer] of Object.entries(answers())) {
    const mock = jest.fn(answer as (...args: unknown[]) => unknown);
    mocks[name] = mock;
    host[name] = (...args: unknown[]) => mock(...args);
  }
  reactNative().NativeModules.NotifeeApiModule = host;
  const native = mocks as unknown as NotifyKitNative;
  native.reset = () => {
    for (const [name, answer] of Object.entries(answers())) {
      mocks[name].mockReset();
      mocks[name].mockImplementation(answer as (...args: unknown[]) => unknown);
    }
  };
  native.emit = (body) =>
    reactNative().DeviceEventEmitter.emit(NOTIFICATION_EVENT, { ...body, headless: false });
  native.emitHeadless = async (body) => {
    // What AppRegistry.startHeadlessTask does with the task the library registered.
    const registry = reactNative().AppRegistry as unknown as {
      startHeadlessTask(taskId: number, taskKey: string, data: unknown): void;
    };
    registry.startHeadlessTask(1, NOTIFICATION_EVENT, { ...body, headless: true });
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return native;
}
