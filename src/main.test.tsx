/*
 * Loads a fresh entry point for each test, runs its `main` against fakes and mounts the root it
 * registered, to check the order of the start-up steps and what is on screen meanwhile. The
 * start-up stops at gates that the test opens itself: `mount` signals the launch, `answerTopic`
 * ends the topic subscription, and the queued releases let the launch image go. `started` settles
 * when `main` is done, so a test awaits it only after opening the gates; awaited earlier, it would
 * hang.
 */
import type { ComponentType } from 'react';

import type * as EntryModule from '@/main';
import { installEmbeddedConstants } from '@testing/embedded_config';
import { makeDeps } from '@testing/fakes';
import { installNotifyKitNative } from '@testing/notifykit_native';
import { installRnfbNative } from '@testing/rnfb_native';

// The entry point's own decisions are under test; the root component is captured, not registered.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// The screen has tests of its own; here it only has to appear and let the launch image go, once,
// as its state's initialisation does (at once, or when the test says).
const mockScreen = { releaseLater: false, pending: [] as (() => void)[] };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`, so `mockScreen` must keep that prefix.
jest.mock('@/customwebview/views/store_screen', () => {
  // The screen may render more than once with the same `deps`; remembering the object keeps the
  // release to one per load. That release is the wrapper `main` puts around the splash, which also
  // resolves `screenShown`.
  const released = new WeakSet<object>();
  return {
    StoreScreen: ({ deps }: { deps: { splash: { release(): Promise<void> } } }) => {
      if (!released.has(deps)) {
        released.add(deps);
        const release = () => void deps.splash.release();
        if (mockScreen.releaseLater) mockScreen.pending.push(release);
        else release();
      }
      return 'store screen';
    },
  };
});

// One stand-in for every fresh load, so whichever registry reads it sees the test's state.
const mockAppState = {
  currentState: 'active',
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
};
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: mockAppState,
}));

type Renderer = {
  create(element: unknown): unknown;
  act(callback: () => Promise<void> | void): Promise<void>;
};

/** A fresh entry point (its root and launch signal are per process), wired to fakes. */
function loadEntry(options: { fontNeverLoads?: boolean; quickStart?: boolean } = {}) {
  let entry!: typeof EntryModule;
  let registerRootComponent!: jest.Mock;
  let renderer!: Renderer;
  let createElement!: (type: unknown, props: object) => unknown;
  // Tests change these fields, so each load resets them. The object itself must stay the same one,
  // since the AppState mock hands it out by reference.
  mockAppState.currentState = 'active';
  mockAppState.addEventListener = jest.fn(() => ({ remove: jest.fn() }));
  mockScreen.releaseLater = false;
  mockScreen.pending = [];
  // The root must render with the React copy the entry point loaded.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    if (options.fontNeverLoads) {
      // Unlike `jest.mock`, `doMock` is not lifted to the top, so it has to run before `@/main` is
      // required below.
      jest.doMock('expo-font', () => ({
        ...jest.requireActual('expo-font'),
        useFonts: () => [false, null],
      }));
    }
    installRnfbNative();
    installNotifyKitNative();
    installEmbeddedConstants('demo', 'ios', undefined, (config) => {
      const store = config.extra.store as { features: Record<string, unknown> };
      // The flag is always written as true or false: with the option left out, `undefined ===
      // true` gives false, whatever the embedded settings say.
      store.features = { ...store.features, quickStart: options.quickStart === true };
    });
    renderer = require('react-test-renderer');
    createElement = require('react').createElement;
    entry = require('@/main');
    registerRootComponent = require('expo').registerRootComponent;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  const screen = makeDeps('ios');
  // The topic's answer waits for the test, as a slow network would keep it.
  let subscribed: () => void = () => undefined;
  const subscribe = screen.pushFake.subscribeToTopic.bind(screen.pushFake);
  // The original runs first, so the call is recorded although its promise stays open. `subscribed`
  // gets its resolver only after that; an `answerTopic` called sooner would hit the empty function
  // and leave the gate shut. Tests therefore mount and let pending work run before answering.
  screen.pushFake.subscribeToTopic = (topic) =>
    subscribe(topic).then(() => new Promise<void>((resolve) => (subscribed = resolve)));
  // Whether the launch image was gone when the permission prompt came.
  const promptOver: string[] = [];
  const request = screen.pushFake.requestPermission.bind(screen.pushFake);
  screen.pushFake.requestPermission = () => {
    // The splash calls are read at the moment of the prompt, so a release that comes later cannot
    // change the entry.
    promptOver.push(screen.splashCalls.includes('release') ? 'the page' : 'the launch image');
    return request();
  };
  const logged: string[] = [];
  const wiring: EntryModule.AppWiring = {
    platform: 'ios',
    screen,
    push: screen.push,
    analytics: { logEvent: async (name) => void logged.push(name) },
    documentStartCss: null,
  };
  const started = entry.main(wiring);
  // `main` has not been awaited here, so it must register the root before it first suspends, or
  // `calls[0]` would be undefined.
  const Root = registerRootComponent.mock.calls[0][0] as ComponentType<{ isHeadless?: boolean }>;
  let tree: { toJSON(): unknown } | undefined;
  // `act` also runs the root's effects, so a foreground launch has been signalled by the time
  // `mount` resolves.
  const mount = (props: { isHeadless?: boolean }) =>
    renderer.act(async () => {
      tree = renderer.create(createElement(Root, props)) as { toJSON(): unknown };
    });
  const shown = () => JSON.stringify(tree?.toJSON() ?? null);
  const answerTopic = () => renderer.act(async () => subscribed());
  return {
    screen,
    logged,
    started,
    mount,
    shown,
    act: renderer.act,
    appState: mockAppState,
    answerTopic,
    promptOver,
  };
}

describe.each([
  { order: 'the plain order', quickStart: false, promptOver: 'the launch image' },
  { order: 'a quick start', quickStart: true, promptOver: 'the page' },
])('entry point in $order', ({ quickStart, promptOver: over }) => {
  it('starts the root before the topic has answered only in a quick start', async () => {
    const { screen, started, mount, shown, act, answerTopic } = loadEntry({ quickStart });
    await mount({});
    await act(async () => {});
    expect(screen.pushFake.calls).toEqual(['initializeApp', 'subscribeToTopic:all']);
    // The topic is still unanswered here in both orders, so only the quick start can have set
    // `rootStarted`.
    expect(shown().includes('store screen')).toBe(quickStart);
    await answerTopic();
    await act(() => started);
    expect(shown()).toContain('store screen');
  });

  it(`asks for permission once, over ${over}, and logs "app_open" once`, async () => {
    const { screen, logged, started, mount, act, answerTopic, promptOver } = loadEntry({
      quickStart,
    });
    // This must come after `loadEntry`, which resets it, and before `mount`, since a quick start
    // may draw the screen right away.
    mockScreen.releaseLater = true;
    await mount({});
    await act(async () => {});
    await answerTopic();
    await act(async () => {});
    // A quick start's prompt waits for the screen; the plain order asks before there is one.
    expect(promptOver).toEqual(quickStart ? [] : ['the launch image']);
    await act(async () => mockScreen.pending.forEach((release) => release()));
    await act(() => started);
    expect(promptOver).toEqual([over]);
    expect(screen.splashCalls).toEqual(['hold', 'release']);
    expect(logged).toEqual(['app_open']);
  });
});

describe('entry point', () => {
  it('runs the start-up sequence once the root mounts for a real launch', async () => {
    const { screen, logged, started, mount, shown, act, answerTopic } = loadEntry();
    await Promise.resolve();
    // `main` is already running, but without a mounted root `waitForLaunch` stays pending and no
    // push call is made.
    expect(screen.pushFake.calls).toEqual([]);
    await mount({});
    await act(async () => {});
    await answerTopic();
    await act(() => started);
    expect(shown()).toContain('store screen');
    expect(screen.pushFake.calls).toEqual([
      'initializeApp',
      'subscribeToTopic:all',
      'requestPermission',
      'getToken',
    ]);
    expect(logged).toEqual(['app_open']);
  });

  it('shows the store screen at once while the tab titles’ font has not loaded', async () => {
    const { started, mount, shown, act, answerTopic } = loadEntry({ fontNeverLoads: true });
    await mount({});
    await act(async () => {});
    await answerTopic();
    await act(() => started);
    expect(shown()).toContain('store screen');
  });

  it('waits with the sequence while the app was launched in the background', async () => {
    const { screen, started, mount, act, appState, answerTopic } = loadEntry();
    // The root's effect reads the state once when it mounts, so it has to be changed before
    // `mount`; the effect then subscribes and waits for `active`.
    appState.currentState = 'background';
    const listeners: ((state: string) => void)[] = [];
    appState.addEventListener.mockImplementation(((
      _type: string,
      listener: (s: string) => void,
    ) => {
      listeners.push(listener);
      return { remove: jest.fn() };
    }) as never);
    await mount({});
    await act(async () => {});
    expect(screen.pushFake.calls).toEqual([]);
    await act(async () => listeners.forEach((listener) => listener('active')));
    await act(async () => {});
    await answerTopic();
    await act(() => started);
    expect(screen.pushFake.calls).toContain('subscribeToTopic:all');
  });

  it('starts nothing when a push message wakes the app in the background', async () => {
    const { screen, logged, mount, shown, act } = loadEntry();
    // The effect returns on `isHeadless` before it looks at the app state, which is `active` here.
    // The launch is never signalled and `started` stays pending, so this test must not await it.
    await mount({ isHeadless: true });
    await act(async () => {});
    expect(screen.pushFake.calls).toEqual([]);
    expect(logged).toEqual([]);
    expect(screen.splashCalls).toEqual(['hold']);
    expect(shown()).toBe('null');
  });
});
