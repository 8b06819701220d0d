// A push message while the app is not running: Android starts the JavaScript headless, the
// messaging library runs its background task, and no screen exists. The libraries' own JavaScript
// runs here; only their native modules and the network are stand-ins.
import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { HttpClient, Log } from '@/ports';
import { installNotifyKitNative, type NotifyKitNative } from '@testing/notifykit_native';
import { installRnfbWithDefaultApp } from '@testing/rnfb_native';

import type * as Background from './background';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
const IMAGE = 'https://cdn.example.com/a.png';
const REMOTE: RemoteMessage = { data: { 'image-url': IMAGE, title: 'Kampanya', message: 'Bugun' } };
const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

const mockHttp: HttpClient & { requests: string[] } = {
  requests: [],
  async get(url) {
    this.requests.push(url);
    // A real download answers after the task has had its chance to report done too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return url === IMAGE ? { status: 200, body: PNG } : { status: 404, body: new Uint8Array() };
  },
};
jest.mock('@/platform/system/http', () => ({ httpClient: mockHttp }));

let notifyKit: NotifyKitNative;
let unhandled: unknown[];
let log: Log;

function load(): typeof Background {
  jest.resetModules();
  mockHttp.requests = [];
  unhandled = [];
  log = { line: () => undefined, unhandled: (e) => unhandled.push(e) };
  installRnfbWithDefaultApp();
  notifyKit = installNotifyKitNative();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./background');
}

/** Runs the library's background task as Android does, and waits until it reports done. */
async function headlessMessage(remote: RemoteMessage): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppRegistry } = require('react-native');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const support = require('react-native/Libraries/ReactNative/NativeHeadlessJsTaskSupport');
  const done = new Promise<void>((resolve) => {
    support.default = { notifyTaskFinished: () => resolve(), notifyTaskRetry: async () => false };
  });
  AppRegistry.startHeadlessTask(1, HEADLESS_TASK, remote);
  await done;
}

/** The bytes of each large icon, read from its file while the library posts it. */
function watchLargeIcons(): number[][] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File } = require('expo-file-system');
  const icons: number[][] = [];
  notifyKit.displayNotification.mockImplementation(async (n) => {
    icons.push([...new File(n.android.largeIcon).bytesSync()]);
  });
  return icons;
}

describe('registerBackgroundMessaging on Android', () => {
  it('a background message becomes a notification with no screen, before the task ends', async () => {
    load().registerBackgroundMessaging('android', log);
    const icons = watchLargeIcons();
    await headlessMessage(REMOTE);
    expect(mockHttp.requests).toEqual([IMAGE]);
    expect(notifyKit.createChannel).toHaveBeenCalledTimes(1);
    expect(notifyKit.displayNotification).toHaveBeenCalledTimes(1);
    const [notification] = notifyKit.displayNotification.mock.calls[0];
    expect(notification).toMatchObject({ title: 'Kampanya', body: 'Bugun' });
    expect(icons).toEqual([[...PNG]]);
    expect(unhandled).toEqual([]);
  });

  it('a bad message ends in the log, the task still ends, and the next one is shown', async () => {
    load().registerBackgroundMessaging('android', log);
    await headlessMessage({ data: { title: 'no image' } });
    await headlessMessage({
      data: { 'image-url': 'https://cdn.example.com/gone.png', title: 't' },
    });
    await headlessMessage(REMOTE);
    expect(unhandled).toHaveLength(2);
    expect(notifyKit.displayNotification).toHaveBeenCalledTimes(1);
  });

  it('a screen built later shares the one service and routine: each message shown once', async () => {
    load().registerBackgroundMessaging('android', log);
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { setBackgroundMessageHandler } = require('@/platform/notifications/messaging');
    const { localNotificationService } = require('@/platform/notifications/notifications');
    const { FakePushClient, flush, makeDeps } = require('@testing/fakes');
    const { StoreScreenState } = require('@/customwebview/store_screen_state');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const push = new FakePushClient();
    push.setBackgroundMessageHandler = jest.fn(setBackgroundMessageHandler);
    // Built the way the screen component builds it, in the same process as the entry point.
    const state = new StoreScreenState({
      ...makeDeps('android'),
      push,
      http: mockHttp,
      localNotificationService,
    });
    state.initState();
    await flush();
    expect(state.localNotifications).toBe(localNotificationService());
    expect(push.setBackgroundMessageHandler).not.toHaveBeenCalled();
    await headlessMessage(REMOTE);
    expect(notifyKit.displayNotification).toHaveBeenCalledTimes(1);
    // One service for the process: its channel is made once.
    expect(notifyKit.createChannel).toHaveBeenCalledTimes(1);
  });
});

describe('registerBackgroundMessaging elsewhere', () => {
  it('shows nothing for a background message and sets up no service', async () => {
    load().registerBackgroundMessaging('ios', log);
    await headlessMessage(REMOTE);
    expect(mockHttp.requests).toEqual([]);
    expect(notifyKit.displayNotification).not.toHaveBeenCalled();
    expect(unhandled).toEqual([]);
  });
});
