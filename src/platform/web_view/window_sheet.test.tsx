import vm from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';
import NativeModule from 'react-native-webview/src/NativeRNCWebViewModule';

import type { RunningPlatform } from '@/ports';

import {
  deliverToOpenerScript,
  openerScript,
  parseSheetMessage,
  type OpenerMessage,
} from './window_sheet';
import { renderStoreWebView, tokenOf } from '../../../testing/web_view_fixture';

const flush = () => act(async () => {});
const STORE = 'https://store.example.com';
const BANK = 'https://3ds.bank.example';

afterEach(() => jest.restoreAllMocks());

type Props = Record<string, (e: unknown) => unknown> & Record<string, unknown>;

/** Fires a native event at one of the hosts (0: the store's, 1: the sheet's). */
function fireAt(
  view: ReturnType<typeof renderStoreWebView>,
  index: number,
  prop: string,
  e: object,
) {
  act(() => {
    (view.hosts()[index].props as Props)[prop]({
      nativeEvent: e,
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => false,
    });
  });
}

/** A window's opener script run in a window of its own: what its page calls, what it posts. */
function windowRunning(script: string) {
  const posted: string[] = [];
  const win: Record<string, unknown> = {
    opener: null,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  vm.runInNewContext(script, { window: win, JSON, String, Object });
  return {
    win: win as { opener: { postMessage(d: unknown, o?: string): void }; close(): void },
    posted,
  };
}

describe('a window a store page opens', () => {
  it.each<RunningPlatform>(['android', 'ios'])(
    'shows in a sheet over the store on %s, and "Kapat" closes it with the store untouched',
    async (platform) => {
      const view = renderStoreWebView(platform);
      const store = view.hosts()[0];
      // Both platforms' onOpenWindow event: the address the page asked a window for.
      fireAt(view, 0, 'onOpenWindow', { targetUrl: `${BANK}/odeme?id=7` });
      expect(view.hosts()).toHaveLength(2);
      expect(view.hosts()[1].props.source).toEqual({ uri: `${BANK}/odeme?id=7` });
      expect(view.hosts()[0]).toBe(store);
      fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
      expect(view.hosts()).toEqual([store]);
      expect(view.seen.filter(([n]) => n === 'created')).toHaveLength(1);
    },
  );

  it("hands what the window posts to its opener to the store's page, and closes on window.close()", async () => {
    const view = renderStoreWebView('ios');
    fireAt(view, 0, 'onLoadingStart', { url: `${STORE}/odeme` });
    await flush();
    fireAt(view, 0, 'onOpenWindow', { targetUrl: `${BANK}/onay` });
    const sheet = view.hosts()[1].props as Props;
    const { win, posted } = windowRunning(String(sheet.injectedJavaScriptBeforeContentLoaded));
    fireAt(view, 1, 'onLoadingStart', { url: `${BANK}/onay` });
    win.opener.postMessage({ durum: 'onaylandi' }, STORE);
    win.opener.postMessage({ durum: 'baska' }, 'https://elsewhere.example');
    win.close();
    const before = view.injected().length;
    for (const data of [
      posted[0],
      posted[1],
      // A frame in the window that does not hold the token.
      JSON.stringify({ __storeShell: 'opener', token: 'guess', data: 'x', targetOrigin: '*' }),
    ]) {
      fireAt(view, 1, 'onMessage', { url: `${BANK}/onay`, data });
    }
    const delivered = view.injected().slice(before);
    expect(delivered).toHaveLength(1);
    const received: { data: unknown; origin: string }[] = [];
    vm.runInNewContext(delivered[0], {
      window: {
        dispatchEvent: (e: MessageEvent) => received.push({ data: e.data, origin: e.origin }),
      },
      MessageEvent,
      JSON,
    });
    expect(received).toEqual([{ data: { durum: 'onaylandi' }, origin: BANK }]);
    fireAt(view, 1, 'onMessage', { url: `${BANK}/onay`, data: posted[2] });
    expect(view.hosts()).toHaveLength(1);
  });

  it('asks the page whether a tap opened a window for another app', async () => {
    const view = renderStoreWebView('android');
    fireAt(view, 0, 'onOpenWindow', { targetUrl: 'tel:+902125550123' });
    const [asked] = view.injected().filter((script) => script.includes('userActivation'));
    view.fire('onMessage', {
      url: `${STORE}/`,
      data: JSON.stringify({ __storeShell: 'result', id: 1, token: tokenOf(asked), value: false }),
    });
    await flush();
    expect(view.hosts()).toHaveLength(1);
    expect(view.seen.filter(([n]) => n === 'decide')).toEqual([
      ['decide', 'tel:+902125550123', { isTopFrame: true, hasGesture: false }],
    ]);
  });
});

describe('the store page where Apple Pay must work', () => {
  const paths = { applePayPaths: ['/odeme'] };

  it('opens on iOS in a sheet without any script of the app, sharing the store web view data', async () => {
    const view = renderStoreWebView('ios', 'ALLOW', null, paths);
    const answers = jest.mocked(NativeModule.shouldStartLoadWithLockIdentifier);
    answers.mockClear();
    fireAt(view, 0, 'onShouldStartLoadWithRequest', {
      url: `${STORE}/odeme/apple`,
      lockIdentifier: 4,
      isTopFrame: true,
      navigationType: 'click',
    });
    await flush();
    expect(view.hosts()).toHaveLength(2);
    const sheet = view.hosts()[1].props;
    expect(sheet).toMatchObject({ enableApplePay: true, source: { uri: `${STORE}/odeme/apple` } });
    expect(sheet.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(sheet.messagingEnabled).toBe(false);
    // RNCWebViewImpl: incognito picks a store of its own, and shared cookies without the cache
    // a non-persistent one; neither, so both views use the default, persistent data store.
    for (const props of view.hosts().map((h: { props: Record<string, unknown> }) => h.props)) {
      expect(props.incognito).toBeFalsy();
      expect(props.cacheEnabled ?? true).toBe(true);
    }
    expect(answers.mock.calls).toEqual([[false, 4]]);
    expect(view.seen.filter(([n]) => n === 'decide')).toEqual([]);
  });

  it("closes when the payment comes back to the store's order page, and the store shows it", async () => {
    const view = renderStoreWebView('ios', 'ALLOW', null, paths);
    fireAt(view, 0, 'onOpenWindow', { targetUrl: `${STORE}/odeme` });
    const answers = jest.mocked(NativeModule.shouldStartLoadWithLockIdentifier);
    answers.mockClear();
    fireAt(view, 1, 'onShouldStartLoadWithRequest', {
      url: `${STORE}/odeme/3d`,
      lockIdentifier: 1,
      isTopFrame: true,
      navigationType: 'formsubmit',
    });
    fireAt(view, 1, 'onShouldStartLoadWithRequest', {
      url: `${STORE}/siparis/tamam`,
      lockIdentifier: 2,
      isTopFrame: true,
      navigationType: 'other',
    });
    await flush();
    expect(answers.mock.calls).toEqual([
      [true, 1],
      [false, 2],
    ]);
    expect(view.hosts()).toHaveLength(1);
    expect(view.injected()).toContain(`location.assign("${STORE}/siparis/tamam");true;`);
  });

  it("stays in the store's web view on Android, where Google Pay works", async () => {
    const view = renderStoreWebView('android', 'ALLOW', null, paths);
    fireAt(view, 0, 'onShouldStartLoadWithRequest', {
      url: `${STORE}/odeme`,
      lockIdentifier: 5,
      isTopFrame: true,
      hasGesture: true,
    });
    await flush();
    expect(view.hosts()).toHaveLength(1);
  });
});

describe('opener messages', () => {
  it.each<[string, string, boolean]>([
    ['any origin', '*', true],
    ["the store page's origin", STORE, true],
    ['another origin', 'https://elsewhere.example', false],
    ["the default, the window's own origin", '/', false],
  ])('reach the store page addressed to %s: %s', (_case, targetOrigin, delivered) => {
    const message: OpenerMessage = { data: { a: 1 }, origin: BANK, targetOrigin };
    expect(deliverToOpenerScript(message, STORE) !== null).toBe(delivered);
  });

  it('are taken only with the window token', () => {
    const { posted, win } = windowRunning(openerScript('t0k'));
    win.opener.postMessage('merhaba');
    expect(parseSheetMessage(posted[0], 't0k')).toEqual({
      kind: 'opener',
      data: 'merhaba',
      targetOrigin: '/',
    });
    expect(parseSheetMessage(posted[0], 'other')).toBeNull();
    expect(parseSheetMessage('not json', 't0k')).toBeNull();
  });
});
