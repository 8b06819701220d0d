// The adapters on React Native Firebase's own JavaScript, with only the native modules replaced.
// This file runs as iOS; firebase.android.test.ts covers what the library does differently there.
import type { FirebaseOptions } from '@/ports';
import { APP_OPEN_EVENT, PERMISSION_FLAGS, PUSH_TOPIC } from '@/startup';
import {
  DEFAULT_APP_NAME,
  installRnfbNative,
  NATIVE_TOKEN,
  type NativeFirebaseApp,
  nativeDefaultApp,
  nativeRejection,
  NULL_SENTINEL,
  type RnfbNative,
} from '@testing/rnfb_native';

import type * as FirebaseAdapters from './firebase';

const android: FirebaseOptions = {
  apiKey: 'AIzaSyB3k9-Xq7Lm2Np4Rs6Tu8Vw0Yz1Ab2Cd3E',
  appId: '1:104729163850:android:5f3c2a9be17d40c8a6b2e1',
  messagingSenderId: '104729163850',
  projectId: 'lindmere-demoshop',
  storageBucket: 'lindmere-demoshop.firebasestorage.app',
};
const ios: FirebaseOptions = {
  ...android,
  apiKey: 'AIzaSyD7f2_Hj4Kl6Mn8Pq0Rs2Tu4Vw6Xy8Za0B',
  appId: '1:104729163850:ios:9d4e7b1a2c3f50e6b8a7d4',
  iosClientId: '104729163850-0a1b2c3d4e5f6g7h8i9j0k1l2m3n4o5p.apps.googleusercontent.com',
  iosBundleId: 'com.lindmere.store.demoapp',
};

/** The default app as the native SDK made it from the Google files. */
const fromGoogleFiles = (record: FirebaseOptions): NativeFirebaseApp =>
  nativeDefaultApp({ ...record, databaseURL: null });

let native: RnfbNative;

/** Loads the library afresh on a native side that has `nativeApps`. */
function load(nativeApps: NativeFirebaseApp[] = [fromGoogleFiles(ios)]) {
  native = installRnfbNative({ nativeApps });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const adapters: typeof FirebaseAdapters = require('./firebase');
  return { ...adapters, push: adapters.createPushClient(), analytics: adapters.createAnalytics() };
}

beforeEach(() => {
  jest.resetModules();
});

describe('initializeApp', () => {
  it('accepts the default app made from the Google files without initialising again', async () => {
    const { push } = load();

    await expect(push.initializeApp(ios)).resolves.toBeUndefined();
    await push.subscribeToTopic(PUSH_TOPIC);

    expect(native.callsTo('app', 'initializeApp')).toEqual([]);
    expect(native.callsTo('messaging', 'subscribeToTopic')).toEqual([['all']]);
  });

  it.each([
    ['appId', { ...ios, appId: '1:104729163850:ios:0000000000000000000000' }, ios.appId],
    ['projectId', { ...ios, projectId: 'another-project' }, ios.projectId],
  ] as const)(
    'rejects a default app whose %s differs from the record, naming both values',
    async (field, record, nativeValue) => {
      const { push, FirebaseOptionsMismatchError } = load();

      const outcome = push.initializeApp(record);

      await expect(outcome).rejects.toBeInstanceOf(FirebaseOptionsMismatchError);
      await expect(outcome).rejects.toThrow(
        `${field} is "${nativeValue}" in the native Google files but "${record[field]}" in the record`,
      );
      expect(native.callsTo('app', 'initializeApp')).toEqual([]);
    },
  );

  it('names every differing field', async () => {
    const { push } = load();

    await expect(
      push.initializeApp({ ...ios, appId: '1:1:ios:1', projectId: 'other-project' }),
    ).rejects.toThrow(/appId is .*; projectId is "lindmere-demoshop" .* but "other-project"/);
  });

  it.each([
    [
      'iOS',
      ios,
      {
        apiKey: ios.apiKey,
        appId: ios.appId,
        databaseURL: '',
        messagingSenderId: ios.messagingSenderId,
        projectId: ios.projectId,
        storageBucket: ios.storageBucket,
        clientId: ios.iosClientId,
      },
    ],
    [
      'Android',
      android,
      {
        apiKey: android.apiKey,
        appId: android.appId,
        databaseURL: '',
        messagingSenderId: android.messagingSenderId,
        projectId: android.projectId,
        storageBucket: android.storageBucket,
      },
    ],
  ])(
    'initialises the default app from the %s record when none exists natively',
    async (_platform, record, nativeOptions) => {
      const { push } = load([]);

      await expect(push.initializeApp(record)).resolves.toBeUndefined();
      await push.subscribeToTopic(PUSH_TOPIC);

      expect(native.callsTo('app', 'initializeApp')).toEqual([
        [
          nativeOptions,
          {
            name: DEFAULT_APP_NAME,
            automaticDataCollectionEnabled: true,
            automaticResourceManagement: false,
          },
        ],
      ]);
      expect(native.callsTo('messaging', 'subscribeToTopic')).toEqual([['all']]);
    },
  );

  it('rejects when the native side fails, and a later start may try again', async () => {
    const { push } = load([]);
    native.app.initializeApp.mockRejectedValueOnce(nativeRejection('app-init', 'no network'));

    await expect(push.initializeApp(ios)).rejects.toThrow('[app/app-init] no network');
    await expect(push.initializeApp(ios)).resolves.toBeUndefined();
    expect(native.callsTo('app', 'initializeApp')).toHaveLength(2);
  });
});

describe("the library's own checks reach the caller as rejections", () => {
  it.each([
    [
      'a topic with "/"',
      'messaging',
      'subscribeToTopic',
      (p: ReturnType<typeof load>) => p.push.subscribeToTopic('news/eu'),
      '\'topic\' must not include "/"',
    ],
    [
      'a reserved event name',
      'analytics',
      'logEvent',
      (p: ReturnType<typeof load>) => p.analytics.logEvent('first_open', {}),
      "the event name 'first_open' is reserved",
    ],
    [
      'an event name with a reserved prefix',
      'analytics',
      'logEvent',
      (p: ReturnType<typeof load>) => p.analytics.logEvent('firebase_open', {}),
      'uses a reserved prefix',
    ],
    [
      'a malformed event name',
      'analytics',
      'logEvent',
      (p: ReturnType<typeof load>) => p.analytics.logEvent('app-open', {}),
      "invalid event name 'app-open'",
    ],
  ] as const)('%s', async (_case, module, method, call, message) => {
    const loaded = load();

    await expect(call(loaded)).rejects.toThrow(message);
    expect(native.callsTo(module, method)).toEqual([]);
  });

  it('a push call before any default app exists', async () => {
    const { push } = load([]);

    await expect(push.subscribeToTopic(PUSH_TOPIC)).rejects.toThrow(
      "No Firebase App '[DEFAULT]' has been created",
    );
  });
});

describe('native failures reach the caller', () => {
  it.each([
    ['subscribeToTopic', 'messaging', 'subscribeToTopic', 'messaging'],
    ['requestPermission', 'messaging', 'requestPermission', 'messaging'],
    ['getToken', 'messaging', 'getToken', 'messaging'],
    ['logEvent', 'analytics', 'logEvent', 'analytics'],
  ] as const)('%s', async (operation, module, method, namespace) => {
    const loaded = load();
    const mock = (native[module] as Record<string, jest.Mock>)[method]!;
    mock.mockRejectedValueOnce(nativeRejection('unavailable', 'service unavailable'));
    const run = {
      subscribeToTopic: () => loaded.push.subscribeToTopic(PUSH_TOPIC),
      requestPermission: () => loaded.push.requestPermission(PERMISSION_FLAGS),
      getToken: () => loaded.push.getToken(),
      logEvent: () => loaded.analytics.logEvent(APP_OPEN_EVENT, { content_type: 'userToken' }),
    }[operation];

    await expect(run()).rejects.toThrow(`[${namespace}/unavailable] service unavailable`);
  });
});

describe('requestPermission', () => {
  it('hands the seven flags to the native side as given, over the library defaults', async () => {
    const { push } = load();

    await push.requestPermission(PERMISSION_FLAGS);

    // The library starts from carPlay true and provisional false; ours must win.
    expect(native.callsTo('messaging', 'requestPermission')).toEqual([
      [
        {
          alert: true,
          announcement: false,
          badge: true,
          carPlay: false,
          criticalAlert: false,
          provisional: true,
          sound: true,
          providesAppNotificationSettings: false,
        },
      ],
    ]);
  });
});

describe('getToken', () => {
  it.each([
    ['the token', NATIVE_TOKEN, NATIVE_TOKEN],
    ['no token for an empty text', '', null],
    ['no token for null', null, null],
  ])('answers %s', async (_case, nativeAnswer, expected) => {
    const { push } = load();
    native.messaging.getToken.mockResolvedValueOnce(nativeAnswer);

    await expect(push.getToken()).resolves.toBe(expected);
    expect(native.callsTo('messaging', 'getToken')).toEqual([
      [DEFAULT_APP_NAME, ios.messagingSenderId],
    ]);
  });
});

describe('logEvent', () => {
  it('logs the event with its parameters and waits for the native side', async () => {
    const { analytics } = load();
    let finish!: () => void;
    native.analytics.logEvent.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    let settled = false;

    const logging = analytics
      .logEvent(APP_OPEN_EVENT, { content_type: 'userToken', item_id: NATIVE_TOKEN })
      .then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));

    expect(settled).toBe(false);
    finish();
    await logging;
    expect(native.callsTo('analytics', 'logEvent')).toEqual([
      ['app_open', { content_type: 'userToken', item_id: NATIVE_TOKEN }],
    ]);
  });

  it('keeps a parameter without value present, in the form the native side turns into NSNull', async () => {
    const { analytics } = load();

    await analytics.logEvent(APP_OPEN_EVENT, { content_type: 'userToken', item_id: null });

    expect(native.callsTo('analytics', 'logEvent')).toEqual([
      ['app_open', { content_type: 'userToken', item_id: NULL_SENTINEL }],
    ]);
  });
});
