import { DefaultFirebaseOptions, UnsupportedError } from '@/firebase_options';
import type { FirebaseOptions, PermissionFlags, RunningPlatform } from '@/ports';
import { FakeNetworkState } from '@testing/fakes';

import {
  runStartupSequence as main,
  PERMISSION_FLAGS,
  type StartupDeps,
  StepTimeoutError,
} from './startup';

const android: FirebaseOptions = {
  apiKey: 'a'.repeat(39),
  appId: '1:104729163850:android:5f3c2a9be17d40c8a6b2e1',
  messagingSenderId: '104729163850',
  projectId: 'lindmere-demoshop',
  storageBucket: 'lindmere-demoshop.appspot.com',
};
/**
 * Differs from android in appId alone, so that field tells the two records apart in a failure
 * message.
 */
const ios: FirebaseOptions = { ...android, appId: '1:104729163850:ios:9d4e7b1a2c3f50e6b8a7d4' };

/** A push client that records calls and answers each one only when the test says so. */
function lateDeps(quickStart = false) {
  const events: string[] = [];
  const pending: { name: string; settle: (ok: boolean, value?: unknown) => void }[] = [];
  const late =
    <T>(name: string) =>
    (...args: unknown[]): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        events.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
        pending.push({
          name,
          settle: (ok, value) => (ok ? resolve(value as T) : reject(new Error(`${name} failed`))),
        });
      });
  const unhandled: unknown[] = [];
  const lines: string[] = [];
  const deps: StartupDeps = {
    ensureBinding: () => void events.push('ensureBinding'),
    splash: {
      hold: late<void>('hold'),
      release: async () => void events.push('release'),
    },
    push: {
      initializeApp: late('initializeApp'),
      subscribeToTopic: late('subscribeToTopic'),
      requestPermission: late('requestPermission'),
      getToken: late('getToken'),
      onMessage: () => undefined,
      onMessageOpenedApp: () => undefined,
      setBackgroundMessageHandler: async () => undefined,
    },
    analytics: { logEvent: late('logEvent') },
    log: { line: (t) => void lines.push(t), unhandled: (e) => void unhandled.push(e) },
    startRoot: () => void events.push('startRoot'),
    quickStart,
    // The screen lets the launch image go as soon as it is asked; one test holds it back.
    screenShown: async () => void events.push('screenShown'),
    timeoutMs: 1000,
    permissionTimeoutMs: 5000,
  };
  /** Lets the sequence reach its next wait, then answers it. */
  const answer = async (name: string, ok: boolean, value?: unknown) => {
    for (let i = 0; i < 20 && !pending.some((p) => p.name === name); i++) await Promise.resolve();
    const index = pending.findIndex((p) => p.name === name);
    if (index < 0) throw new Error(`${name} was never called; calls: ${events.join(' ')}`);
    pending.splice(index, 1)[0].settle(ok, value);
  };
  return { deps, events, answer, unhandled, lines, late };
}

/**
 * Lets the sequence run as far as it can. Needed before checking that something has not happened,
 * and after moving the clock, because the code behind an expired timer continues in microtasks.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const names = (events: string[]) => events.map((e) => e.replace(/\(.*$/, ''));

/**
 * Both orders of the start, from one table. `inOrder` turns a start written in the plain order
 * (the root after "app_open") into the order of the row: in a quick start the root comes right
 * after the initialisation and the permission prompt waits for the screen.
 */
const ORDERS = [
  { order: 'the plain order', quickStart: false, inOrder: (steps: string[]) => steps },
  {
    order: 'a quick start',
    quickStart: true,
    inOrder: (steps: string[]) => {
      const quick = steps.filter((s) => s !== 'startRoot');
      if (quick.length === steps.length) return steps;
      quick.splice(quick.indexOf('initializeApp') + 1, 0, 'startRoot');
      const permission = quick.indexOf('requestPermission');
      if (permission >= 0) quick.splice(permission, 0, 'screenShown');
      return quick;
    },
  },
];

// The configuration is static and shared by all tests; some of them switch the platform, so it is
// set back before each one.
beforeEach(() => DefaultFirebaseOptions.configure({ android, ios }, 'android'));

/** Every step of a start that has a connection, in the plain order. */
const WHOLE_START = [
  'ensureBinding',
  'hold',
  'initializeApp',
  'subscribeToTopic',
  'requestPermission',
  'getToken',
  'logEvent',
  'startRoot',
];

describe.each(ORDERS)('start-up sequence in $order', ({ quickStart, inOrder }) => {
  const deps = () => lateDeps(quickStart);

  it('runs each step only after the one before has answered; the root where the order puts it', async () => {
    jest.useFakeTimers();
    const { deps: d, events, answer } = deps();
    const done = main(d);
    await answer('hold', true);
    await settle();
    expect(events).toEqual([
      'ensureBinding',
      'hold()',
      `initializeApp(${JSON.stringify(android)})`,
    ]);
    await answer('initializeApp', true);
    await settle();
    expect(events.at(-1)).toBe('subscribeToTopic("all")');
    // A quick start has the root up before the first push step answers; the plain order holds it.
    expect(events.includes('startRoot')).toBe(quickStart);
    await answer('subscribeToTopic', true);
    await settle();
    expect(events.at(-1)).toBe(`requestPermission(${JSON.stringify(PERMISSION_FLAGS)})`);
    await answer('requestPermission', true);
    await answer('getToken', true, 'tok-123');
    await settle();
    expect(events.at(-1)).toBe(
      'logEvent("app_open",{"content_type":"userToken","item_id":"tok-123"})',
    );
    expect(events.includes('startRoot')).toBe(quickStart);
    await answer('logEvent', true);
    await done;
    expect(names(events)).toEqual(inOrder(WHOLE_START));
    jest.useRealTimers();
  });

  it('logs app_open with item_id present but without value when there is no token', async () => {
    const { deps: d, events, answer } = deps();
    const done = main(d);
    await answer('hold', true);
    await answer('initializeApp', true);
    await answer('subscribeToTopic', true);
    await answer('requestPermission', true);
    await answer('getToken', true, null);
    await answer('logEvent', true);
    await done;
    expect(events).toContain('logEvent("app_open",{"content_type":"userToken","item_id":null})');
    expect(names(events)).toEqual(inOrder(WHOLE_START));
  });

  it.each(['subscribeToTopic', 'requestPermission', 'getToken', 'logEvent'])(
    'logs a failing %s and still starts the root',
    async (failing) => {
      const { deps: d, events, answer, unhandled } = deps();
      const done = main(d);
      for (const name of ['hold', 'initializeApp', 'subscribeToTopic', 'requestPermission']) {
        await answer(name, name !== failing);
      }
      await answer('getToken', failing !== 'getToken', 'tok');
      await answer('logEvent', failing !== 'logEvent');
      await done;
      expect(unhandled).toEqual([expect.objectContaining({ message: `${failing} failed` })]);
      expect(names(events)).toEqual(inOrder(WHOLE_START));
    },
  );

  it('skips the push steps when the default app cannot be initialised', async () => {
    const { deps: d, events, answer, unhandled } = deps();
    const done = main(d);
    await answer('hold', true);
    await answer('initializeApp', false);
    await done;
    expect(unhandled).toHaveLength(1);
    expect(names(events)).toEqual(['ensureBinding', 'hold', 'initializeApp', 'startRoot']);
  });

  it('goes on after a step that never answers, once its time is up', async () => {
    jest.useFakeTimers();
    const { deps: d, events, answer, unhandled } = deps();
    const done = main(d);
    await answer('hold', true);
    await answer('initializeApp', true);
    await settle();
    expect(events.at(-1)).toBe('subscribeToTopic("all")');
    jest.advanceTimersByTime(999);
    await settle();
    expect(events.at(-1)).toBe('subscribeToTopic("all")');
    jest.advanceTimersByTime(1);
    await answer('requestPermission', true);
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await done;
    expect(unhandled[0]).toBeInstanceOf(StepTimeoutError);
    expect(names(events)).toEqual(inOrder(WHOLE_START));
    jest.useRealTimers();
  });

  it('goes on after a splash hold that never answers, once its time is up', async () => {
    jest.useFakeTimers();
    const { deps: d, events, answer, unhandled } = deps();
    const done = main(d);
    await settle();
    jest.advanceTimersByTime(999);
    await settle();
    expect(events).toEqual(['ensureBinding', 'hold()']);
    jest.advanceTimersByTime(1);
    await answer('initializeApp', true);
    await answer('subscribeToTopic', true);
    await answer('requestPermission', true);
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await done;
    expect(unhandled).toEqual([expect.any(StepTimeoutError)]);
    expect(names(events)).toEqual(inOrder(WHOLE_START));
    jest.useRealTimers();
  });

  it.each([
    ['subscribeToTopic', 4000],
    ['requestPermission', 60_000],
  ])('by default lets %s wait %i ms for an answer, then goes on', async (stuck, limit) => {
    jest.useFakeTimers();
    const { deps: d, events, answer, unhandled } = deps();
    delete d.timeoutMs;
    delete d.permissionTimeoutMs;
    const done = main(d);
    await answer('hold', true);
    await answer('initializeApp', true);
    if (stuck === 'requestPermission') await answer('subscribeToTopic', true);
    await settle();
    jest.advanceTimersByTime(limit - 1);
    await settle();
    expect(events.at(-1)).toMatch(new RegExp(`^${stuck}`));
    expect(unhandled).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(unhandled).toEqual([expect.any(StepTimeoutError)]);
    expect(events.at(-1)).not.toMatch(new RegExp(`^${stuck}`));
    if (stuck === 'subscribeToTopic') await answer('requestPermission', true);
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await done;
    expect(names(events)).toEqual(inOrder(WHOLE_START));
    jest.useRealTimers();
  });

  it('gives the permission prompt longer than the other steps', async () => {
    jest.useFakeTimers();
    const { deps: d, events, answer, unhandled } = deps();
    const done = main(d);
    await answer('hold', true);
    await answer('initializeApp', true);
    await answer('subscribeToTopic', true);
    await settle();
    jest.advanceTimersByTime(4999);
    await settle();
    expect(events.at(-1)).toMatch(/^requestPermission/);
    expect(unhandled).toEqual([]);
    await answer('requestPermission', true);
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await done;
    expect(unhandled).toEqual([]);
    jest.useRealTimers();
  });

  it('contacts no service until the app has really been opened', async () => {
    let opened!: () => void;
    const { deps: d, events, answer } = deps();
    d.waitForLaunch = () => new Promise((resolve) => (opened = resolve));
    const done = main(d);
    await answer('hold', true);
    await settle();
    expect(events).toEqual(['ensureBinding', 'hold()']);
    opened();
    await answer('initializeApp', true);
    await answer('subscribeToTopic', true);
    await answer('requestPermission', true);
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await done;
    expect(names(events)).toEqual(inOrder(WHOLE_START));
  });

  it('a second start subscribes, asks and logs again', async () => {
    const counts: string[] = [];
    for (let run = 0; run < 2; run++) {
      const { deps: d, events, answer } = deps();
      const done = main(d);
      for (const name of ['hold', 'initializeApp', 'subscribeToTopic', 'requestPermission']) {
        await answer(name, true);
      }
      await answer('getToken', true, `tok-${run}`);
      await answer('logEvent', true);
      await done;
      counts.push(...events.filter((e) => /^(subscribe|request|logEvent)/.test(e)));
    }
    expect(counts).toHaveLength(6);
    expect(counts[5]).toContain('tok-1');
  });
});

it('asks for exactly the seven permission flags', () => {
  const expected: PermissionFlags = {
    alert: true,
    announcement: false,
    badge: true,
    carPlay: false,
    criticalAlert: false,
    provisional: true,
    sound: true,
  };
  expect(PERMISSION_FLAGS).toStrictEqual(expected);
});

describe('a quick start', () => {
  it('asks for permission only once the screen has let the launch image go, and once', async () => {
    const { deps, events, answer, late } = lateDeps(true);
    deps.screenShown = late<void>('screenShown');
    const done = main(deps);
    await answer('hold', true);
    await answer('initializeApp', true);
    await answer('subscribeToTopic', true);
    await settle();
    expect(names(events).slice(-2)).toEqual(['subscribeToTopic', 'screenShown']);
    await answer('screenShown', true);
    await answer('requestPermission', true);
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await done;
    expect(names(events).filter((e) => e === 'requestPermission')).toHaveLength(1);
  });

  it('asks anyway, logged, when the screen does not let the launch image go in time', async () => {
    jest.useFakeTimers();
    const { deps, events, answer, late, unhandled } = lateDeps(true);
    deps.screenShown = late<void>('screenShown');
    const done = main(deps);
    await answer('hold', true);
    await answer('initializeApp', true);
    await answer('subscribeToTopic', true);
    await settle();
    jest.advanceTimersByTime(1000);
    await answer('requestPermission', true);
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await done;
    expect(unhandled).toEqual([expect.any(StepTimeoutError)]);
    expect(names(events).at(-1)).toBe('logEvent');
    jest.useRealTimers();
  });
});

describe.each(ORDERS)('start-up without a connection in $order', ({ quickStart, inOrder }) => {
  const deps = () => lateDeps(quickStart);

  it('skips the topic, the token and the event at once, logged, and starts the root', async () => {
    const { deps: d, events, answer, unhandled, lines } = deps();
    const network = new FakeNetworkState(false);
    const done = main({ ...d, network });
    await answer('hold', true);
    await answer('initializeApp', true);
    await answer('requestPermission', true);
    await done;
    expect(names(events)).toEqual(
      inOrder(['ensureBinding', 'hold', 'initializeApp', 'requestPermission', 'startRoot']),
    );
    expect(lines).toEqual([
      'Start-up: no connection; the topic "all", the token and "app_open" wait for it',
    ]);
    expect(unhandled).toEqual([]);
  });

  it('runs the skipped steps in their order once the connection returns, and only once', async () => {
    const { deps: d, events, answer } = deps();
    const network = new FakeNetworkState(false);
    const done = main({ ...d, network });
    await answer('hold', true);
    await answer('initializeApp', true);
    await answer('requestPermission', true);
    await done;
    network.set(null);
    await settle();
    expect(names(events)).not.toContain('subscribeToTopic');
    network.set(true);
    network.set(false);
    network.set(true);
    await answer('subscribeToTopic', true);
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await settle();
    expect(names(events)).toEqual([
      ...inOrder(['ensureBinding', 'hold', 'initializeApp', 'requestPermission', 'startRoot']),
      'subscribeToTopic',
      'getToken',
      'logEvent',
    ]);
    expect(events).toContain('logEvent("app_open",{"content_type":"userToken","item_id":"tok"})');
    expect(network.listenerCount).toBe(0);
  });

  it.each<[string, (network: FakeNetworkState) => () => Promise<boolean | null>]>([
    // The platform's listener hears the state it holds as soon as it is added.
    [
      'heard on subscription',
      (network) => async () => {
        const now = network.connected;
        network.connected = true;
        return now;
      },
    ],
    // The first look says offline; by the second the connection is back, with no change heard.
    [
      'seen on a second look',
      () => {
        let looks = 0;
        return async () => looks++ > 0;
      },
    ],
  ])(
    'picks up a connection that returned before it started listening (%s), once',
    async (_case, looks) => {
      const { deps: d, events, answer } = deps();
      const network = new FakeNetworkState(false);
      network.isConnected = looks(network);
      const done = main({ ...d, network });
      await answer('hold', true);
      await answer('initializeApp', true);
      await answer('requestPermission', true);
      await done;
      await answer('subscribeToTopic', true);
      await answer('getToken', true, 'tok');
      await answer('logEvent', true);
      await settle();
      expect(names(events)).toEqual([
        ...inOrder(['ensureBinding', 'hold', 'initializeApp', 'requestPermission', 'startRoot']),
        'subscribeToTopic',
        'getToken',
        'logEvent',
      ]);
      expect(network.listenerCount).toBe(0);
    },
  );

  it('waits no more than 1 s for a connection check that never answers', async () => {
    jest.useFakeTimers();
    const { deps: d, events, answer, unhandled } = deps();
    delete d.timeoutMs;
    const network = new FakeNetworkState(true);
    network.isConnected = () => new Promise(() => undefined);
    const done = main({ ...d, network });
    await answer('hold', true);
    await answer('initializeApp', true);
    await settle();
    jest.advanceTimersByTime(999);
    await settle();
    expect(names(events).at(-1)).toBe(quickStart ? 'startRoot' : 'initializeApp');
    jest.advanceTimersByTime(1);
    await answer('subscribeToTopic', true);
    expect(unhandled).toEqual([expect.any(StepTimeoutError)]);
    await answer('requestPermission', true);
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await done;
    expect(names(events)).toEqual(inOrder(WHOLE_START));
    jest.useRealTimers();
  });

  it.each([
    ['connected', true],
    ['not known yet', null],
  ])('keeps the usual order while the connection is %s', async (_case, connected) => {
    const { deps: d, events, answer, lines } = deps();
    const done = main({ ...d, network: new FakeNetworkState(connected) });
    for (const name of ['hold', 'initializeApp', 'subscribeToTopic', 'requestPermission']) {
      await answer(name, true);
    }
    await answer('getToken', true, 'tok');
    await answer('logEvent', true);
    await done;
    expect(names(events).slice(2)).toEqual(
      inOrder([
        'initializeApp',
        'subscribeToTopic',
        'requestPermission',
        'getToken',
        'logEvent',
        'startRoot',
      ]),
    );
    expect(lines).toEqual([]);
  });
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each<[RunningPlatform, FirebaseOptions]>([
    ['android', android],
    ['ios', ios],
  ])('on %s yields that platform record', (platform, record) => {
    DefaultFirebaseOptions.configure({ android, ios }, platform);
    // toBe requires the very object passed to configure, not a copy.
    expect(DefaultFirebaseOptions.currentPlatform).toBe(record);
  });

  it.each<[RunningPlatform, string]>([
    [
      'macos',
      'DefaultFirebaseOptions have not been configured for macos - you can reconfigure this by running the options generator again.',
    ],
    [
      'windows',
      'DefaultFirebaseOptions have not been configured for windows - you can reconfigure this by running the options generator again.',
    ],
    [
      'linux',
      'DefaultFirebaseOptions have not been configured for linux - you can reconfigure this by running the options generator again.',
    ],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['other', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('on %s raises an unsupported-operation error', (platform, message) => {
    DefaultFirebaseOptions.configure({ android, ios }, platform);
    // The getter is read inside the arrow function so that Jest can catch what it throws. Jest
    // compares the message with that of the given error, so the wording must match exactly.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(new UnsupportedError(message));
  });

  it('on windows ends the sequence before any service is contacted and shows no screen', async () => {
    DefaultFirebaseOptions.configure({ android, ios }, 'windows');
    const { deps, events, answer } = lateDeps();
    const done = main(deps);
    await answer('hold', true);
    // Unlike a failing step, missing options are not logged and passed over: they reject the whole
    // sequence, and startRoot is not called.
    await expect(done).rejects.toThrow('configured for windows');
    expect(events).toEqual(['ensureBinding', 'hold()']);
  });
});
