// What React Native Firebase does differently on Android, with only the native modules replaced.
import type { FirebaseOptions } from '@/ports';
import { APP_OPEN_EVENT, PERMISSION_FLAGS } from '@/startup';
import { installRnfbNative, nativeDefaultApp, type RnfbNative } from '@testing/rnfb_native';

import type * as FirebaseAdapters from './firebase';

const android: FirebaseOptions = {
  apiKey: 'AIzaSyB3k9-Xq7Lm2Np4Rs6Tu8Vw0Yz1Ab2Cd3E',
  appId: '1:104729163850:android:5f3c2a9be17d40c8a6b2e1',
  messagingSenderId: '104729163850',
  projectId: 'lindmere-demoshop',
  storageBucket: 'lindmere-demoshop.firebasestorage.app',
};

let native: RnfbNative;

function load() {
  jest.resetModules();
  native = installRnfbNative({ nativeApps: [nativeDefaultApp(android)] });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const adapters: typeof FirebaseAdapters = require('./firebase');
  return { push: adapters.createPushClient(), analytics: adapters.createAnalytics() };
}

/** React Native's PermissionsAndroid native module answering `answer`, or none linked. */
function permissionsModule(level: number, answer: string | null) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform, TurboModuleRegistry } = require('react-native');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
  const requestPermission = jest.fn(async (_permission: string) => answer ?? 'granted');
  const get = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: unknown) =>
      name === 'PermissionsAndroid' ? (answer === null ? null : { requestPermission }) : get(name),
    );
  return requestPermission;
}

it.each([
  [33, 'granted', 1],
  // The shopper's "Don't allow" is an answer like any other: the sequence goes on.
  [33, 'denied', 1],
  [32, 'granted', 0],
])(
  'on API level %i, answered %s, asks the system for the notification permission %i time(s)',
  async (level, answer, asks) => {
    const { push } = load();
    const request = permissionsModule(level, answer);

    await expect(push.requestPermission(PERMISSION_FLAGS)).resolves.toBeUndefined();
    expect(request.mock.calls).toEqual(asks ? [['android.permission.POST_NOTIFICATIONS']] : []);
    // Firebase itself asks nothing of the native side on Android.
    expect(native.callsTo('messaging', 'requestPermission')).toEqual([]);
  },
);

it('a build without the permissions module fails the request, naming the module', async () => {
  const { push } = load();
  permissionsModule(33, null);

  await expect(push.requestPermission(PERMISSION_FLAGS)).rejects.toThrow(
    'PermissionsAndroid is not installed correctly.',
  );
});

it('hands a parameter without value to the native side as null, key present', async () => {
  const { analytics } = load();

  await analytics.logEvent(APP_OPEN_EVENT, { content_type: 'userToken', item_id: null });

  expect(native.callsTo('analytics', 'logEvent')).toEqual([
    ['app_open', { content_type: 'userToken', item_id: null }],
  ]);
});
