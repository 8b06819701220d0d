/*
 * Runs the store's web view and the sheet over it by firing native events at their host elements,
 * then checks which hosts are rendered, what was injected into the store's page and how navigation
 * requests were answered. Host 0 is the store's view and host 1 the sheet's, present only while
 * the sheet is open. The app's scripts really run, in Node `vm` contexts: what the opener script
 * posts is fired at the sheet as a message, and what the store is then given is run in turn to see
 * what its page receives. A window or navigation fired at the store's view is followed by a flush
 * before the hosts are read.
 */
import vm from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';
import NativeModule from 'react-native-webview/src/NativeRNCWebViewModule';

import type { RunningPlatform } from '@/ports';

import {
  deliverToOpenerScript,
  openerScript,
  parseSheetMessage,
  type OpenerMessage,
} from './window_opener';
import { WINDOWS_PER_SHEET } from './window_sheet';
import { renderStoreWebView } from '../../../testing/web_view_fixture';

/**
 * An empty async `act` lets promises already under way settle and their state updates render.
 * Without it a sheet that opens after an asynchronous decision would not be among the hosts yet.
 */
const flush = () => act(async () => {});
/**
 * Written without a trailing slash, so it serves both as a prefix for addresses and as an exact
 * origin to compare a message's `targetOrigin` with.
 */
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
  // `act` renders the state a handler sets before this returns; work the handler leaves to a
  // promise still needs `flush`.
  act(() => {
    // The hosts are looked up anew for each event, so the handler is the one from the latest
    // render. Firing at a sheet that is not open throws here and fails the test.
    (view.hosts()[index].props as Props)[prop]({
      nativeEvent: e,
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => false,
    });
  });
}

/**
 * A window's opener script run in a document of its own at `url`: what its page calls, what it
 * posts, and its leaving (the browser's "beforeunload" as a navigation begins).
 */
function windowRunning(script: string, url = `${BANK}/onay`) {
  // Holds the JSON texts in the order they were posted; the tests pick them by index.
  const posted: string[] = [];
  const listeners: Record<string, (() => void)[]> = {};
  // `opener` must start out empty, as the script returns at once when the window has one. There is
  // no `navigation` object either, so the script skips that listener and learns of leaving from
  // "beforeunload" or "pagehide" alone.
  const win: Record<string, unknown> = {
    opener: null,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    addEventListener: (type: string, listener: () => void) =>
      (listeners[type] ??= []).push(listener),
  };
  vm.runInNewContext(script, { window: win, location: new URL(url), JSON, String, Object });
  return {
    win: win as { opener: { postMessage(d: unknown, o?: string): void }; close(): void },
    posted,
    leave: () => listeners.beforeunload?.forEach((listener) => listener()),
  };
}

/** What the store's page receives from the scripts the app injected for the sheet's messages. */
function receivedBy(scripts: string[]) {
  const received: { data: unknown; origin: string }[] = [];
  for (const script of scripts) {
    // The context offers just the names a delivery script uses. A script that reached for anything
    // else of a page would throw and fail the test.
    vm.runInNewContext(script, {
      window: {
        dispatchEvent: (e: MessageEvent) => received.push({ data: e.data, origin: e.origin }),
      },
      MessageEvent,
      JSON,
    });
  }
  return received;
}

describe('a window a store page opens', () => {
  it.each<RunningPlatform>(['android', 'ios'])(
    'shows in a sheet over the store on %s, and "Kapat" closes it with the store untouched',
    async (platform) => {
      const view = renderStoreWebView(platform);
      // Kept to compare by identity later: the same host before, during and after the sheet means
      // the store's view was never mounted again, which would lose its page.
      const store = view.hosts()[0];
      // Both platforms' onOpenWindow event: the address the page asked a window for.
      fireAt(view, 0, 'onOpenWindow', { targetUrl: `${BANK}/odeme?id=7` });
      await flush();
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
    await flush();
    const sheet = view.hosts()[1].props as Props;
    // The script text carries this sheet's token, so what it posts passes `parseSheetMessage`
    // without the test knowing the token.
    const { win, posted } = windowRunning(String(sheet.injectedJavaScriptBeforeContentLoaded));
    fireAt(view, 1, 'onLoadingStart', { url: `${BANK}/onay` });
    // These three calls only fill `posted`: 0 is addressed to the store, 1 to another site, 2 is
    // the close. The app sees none of them until they are fired at the sheet below.
    win.opener.postMessage({ durum: 'onaylandi' }, STORE);
    win.opener.postMessage({ durum: 'baska' }, 'https://elsewhere.example');
    win.close();
    // Marks the scripts injected so far, so that only those caused by the messages are counted.
    const before = view.injected().length;
    // One of the three gets through. The second has the right token but a `targetOrigin` that is
    // neither "*" nor the store's, so no script is made for it; the last is addressed to "*" but
    // fails the token check before its address matters.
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
    expect(receivedBy(delivered)).toEqual([{ data: { durum: 'onaylandi' }, origin: BANK }]);
    // Fired last because it removes host 1, after which nothing more could be fired at the sheet.
    fireAt(view, 1, 'onMessage', { url: `${BANK}/onay`, data: posted[2] });
    expect(view.hosts()).toHaveLength(1);
  });

  it('puts the window to the rules, and opens nothing for a window they do not give a sheet', async () => {
    const view = renderStoreWebView('android');
    fireAt(view, 0, 'onOpenWindow', { targetUrl: 'tel:+902125550123' });
    fireAt(view, 0, 'onOpenWindow', { targetUrl: 'data:text/html,<h1>Mağaza</h1>' });
    await flush();
    expect(view.hosts()).toHaveLength(1);
    // Both addresses were put to the rules, so the missing sheet is their answer and not an event
    // that got lost.
    expect(view.seen.filter(([n]) => n === 'window')).toEqual([
      ['window', 'tel:+902125550123'],
      ['window', 'data:text/html,<h1>Mağaza</h1>'],
    ]);
  });

  it('carries each message with the origin of the document that posted it, and nothing a leaving document posts', async () => {
    const view = renderStoreWebView('android');
    fireAt(view, 0, 'onLoadingStart', { url: `${STORE}/odeme` });
    fireAt(view, 0, 'onOpenWindow', { targetUrl: `${BANK}/onay` });
    await flush();
    // One sheet has one token and one script for all the documents it goes through, so the same
    // text is run below for both the bank's page and the wallet's.
    const script = String((view.hosts()[1].props as Props).injectedJavaScriptBeforeContentLoaded);
    const WALLET = 'https://wallet.example';
    const first = windowRunning(script, `${BANK}/onay`);
    first.win.opener.postMessage('ilk', '*');
    // The bank's page sends the window on to the wallet, and posts once the navigation began.
    first.leave();
    // Never reaches `first.posted`: `leave` has set the script's `leaving` flag, and `post`
    // returns early from then on.
    first.win.opener.postMessage({ wallet: 'approved' }, '*');
    fireAt(view, 1, 'onLoadingStart', { url: `${WALLET}/onay` });
    const second = windowRunning(script, `${WALLET}/onay`);
    second.win.opener.postMessage('ikinci', '*');
    const before = view.injected().length;
    // Every message arrives while the sheet is already at the wallet, and the event's `url` says
    // so too. The first is still reported as the bank's, because the origin is taken from the
    // stamp inside the message and not from the event.
    for (const data of [...first.posted, ...second.posted]) {
      fireAt(view, 1, 'onMessage', { url: `${WALLET}/onay`, data });
    }
    expect(receivedBy(view.injected().slice(before))).toEqual([
      { data: 'ilk', origin: BANK },
      { data: 'ikinci', origin: WALLET },
    ]);
  });

  it('shows the host of the page it holds and whether it came over https, kept current', async () => {
    const view = renderStoreWebView('ios');
    fireAt(view, 0, 'onOpenWindow', { targetUrl: `${BANK}/odeme` });
    await flush();
    expect(screen.getByTestId('window-sheet-host')).toHaveTextContent('3ds.bank.example');
    expect(screen.getByLabelText('Güvenli bağlantı: 3ds.bank.example')).toBeTruthy();
    // The port is part of the host shown, and `http:` switches the label to the not-secure
    // wording. The first address came from the page the sheet was opened with, this one from the
    // load event.
    fireAt(view, 1, 'onLoadingStart', { url: 'http://pay.example:8080/x' });
    expect(screen.getByTestId('window-sheet-host')).toHaveTextContent('pay.example:8080');
    expect(screen.getByLabelText('Güvenli olmayan bağlantı: pay.example:8080')).toBeTruthy();
  });

  it.each<RunningPlatform>(['android', 'ios'])(
    'on %s, keeps windows its page opens in the sheet itself, a few at most',
    async (platform) => {
      const view = renderStoreWebView(platform);
      fireAt(view, 0, 'onOpenWindow', { targetUrl: `${BANK}/odeme` });
      await flush();
      expect(view.hosts()[1].props).toMatchObject({ setSupportMultipleWindows: true });
      // With a limit of 5 this asks for windows 1 to 7: the first five each replace the sheet's
      // source, 6 and 7 are refused, and the source stays at `/pencere/5`. The window that opened
      // the sheet does not count. No flush is needed, as the sheet decides within the event.
      for (let i = 1; i <= WINDOWS_PER_SHEET + 2; i++) {
        fireAt(view, 1, 'onOpenWindow', { targetUrl: `${BANK}/pencere/${i}` });
      }
      expect(view.hosts()).toHaveLength(2);
      expect(view.hosts()[1].props.source).toEqual({ uri: `${BANK}/pencere/${WINDOWS_PER_SHEET}` });
    },
  );
});

describe('the store page where Apple Pay must work', () => {
  const paths = { applePayPaths: ['/odeme'] };

  it('opens on iOS in a sheet without any script of the app, sharing the store web view data', async () => {
    const view = renderStoreWebView('ios', 'ALLOW', null, paths);
    const answers = jest.mocked(NativeModule.shouldStartLoadWithLockIdentifier);
    // Drops earlier answers, so the exact list checked below holds only what this test's request
    // caused.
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
    // For a payment page the sheet passes neither the opener script nor a message handler, and
    // without a handler the library turns messaging off. A window's sheet has both.
    expect(sheet.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(sheet.messagingEnabled).toBe(false);
    // RNCWebViewImpl: incognito picks a store of its own, and shared cookies without the cache
    // a non-persistent one; neither, so both views use the default, persistent data store.
    for (const props of view.hosts().map((h: { props: Record<string, unknown> }) => h.props)) {
      expect(props.incognito).toBeFalsy();
      expect(props.cacheEnabled ?? true).toBe(true);
    }
    // The store's view is told not to load the page, under the request's own lock identifier,
    // since the sheet loads it instead.
    expect(answers.mock.calls).toEqual([[false, 4]]);
    expect(view.seen.filter(([n]) => n === 'decide')).toEqual([]);
  });

  it("closes when the payment comes back to the store's order page, and the store shows it", async () => {
    const view = renderStoreWebView('ios', 'ALLOW', null, paths);
    fireAt(view, 0, 'onOpenWindow', { targetUrl: `${STORE}/odeme` });
    await flush();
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
    // `/odeme/3d` is under the payment path and stays in the sheet; `/siparis/tamam` is a store
    // page outside it, so the sheet refuses it and hands the address to the store's view.
    expect(answers.mock.calls).toEqual([
      [true, 1],
      [false, 2],
    ]);
    expect(view.hosts()).toHaveLength(1);
    expect(view.injected()).toContain(`location.assign("${STORE}/siparis/tamam");true;`);
  });

  // The last column is the address the store's view is then sent to, or null where nothing is
  // loaded. The store's own address over http comes back as https.
  it.each<[string, string, string | null]>([
    // Another site goes where it goes from the store's web view: it loads there, with its address.
    ['another https site', `${BANK}/sahte-odeme`, `${BANK}/sahte-odeme`],
    ['a data: page', 'data:text/html,<h1>Lindmere Ödeme</h1>', null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['the store over http', 'http://store.example.com/odeme/3d', `${STORE}/odeme/3d`],
  ])(
    'closes when its page goes to %s, which never stays in the script-free sheet',
    async (_case, url, loaded) => {
      const view = renderStoreWebView('ios', 'CANCEL', null, paths);
      fireAt(view, 0, 'onOpenWindow', { targetUrl: `${STORE}/odeme` });
      await flush();
      const answers = jest.mocked(NativeModule.shouldStartLoadWithLockIdentifier);
      answers.mockClear();
      fireAt(view, 1, 'onShouldStartLoadWithRequest', {
        url,
        lockIdentifier: 9,
        isTopFrame: true,
        navigationType: 'other',
      });
      await flush();
      expect(answers.mock.calls).toEqual([[false, 9]]);
      expect(view.hosts()).toHaveLength(1);
      if (loaded) expect(view.injected()).toContain(`location.assign("${loaded}");true;`);
      else {
        // Nothing loads; the rules hear of it, as of any link they may drop or hand on.
        expect(view.seen.filter(([n]) => n === 'decide')).toEqual([
          [
            'decide',
            url,
            { isTopFrame: true, hasGesture: false, navigationType: 'other', view: 'paymentSheet' },
          ],
        ]);
      }
    },
  );

  it("stays in the store's web view on Android, where Google Pay works", async () => {
    const view = renderStoreWebView('android', 'ALLOW', null, paths);
    fireAt(view, 0, 'onShouldStartLoadWithRequest', {
      url: `${STORE}/odeme`,
      lockIdentifier: 5,
      isTopFrame: true,
      hasGesture: true,
    });
    await flush();
    // The same path opens a sheet on iOS; here the one host shows that the payment path list has
    // no such effect.
    expect(view.hosts()).toHaveLength(1);
  });
});

describe('opener messages', () => {
  // "/" is what the opener script fills in when a page names no target. It is compared as plain
  // text, matches neither "*" nor the store's origin, and so is not delivered.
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
    // Posted without a target, which is why the parsed message below has "/" as its
    // `targetOrigin`; its origin is that of the default address in `windowRunning`.
    win.opener.postMessage('merhaba');
    expect(parseSheetMessage(posted[0], 't0k')).toEqual({
      kind: 'opener',
      data: 'merhaba',
      origin: BANK,
      targetOrigin: '/',
    });
    // The same text is dropped under another token, and text that is not JSON gives null instead
    // of throwing, so a page can post anything without breaking the handler.
    expect(parseSheetMessage(posted[0], 'other')).toBeNull();
    expect(parseSheetMessage('not json', 't0k')).toBeNull();
  });
});
