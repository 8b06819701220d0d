/*
 * Drives the store's web view as Android shows it: each test renders it through the shared
 * fixture, fires native events at the host view and reads back what came out. Results show in
 * three places: the log of what reached the rules (`seen`), the scripts injected into the page,
 * and the calls of the native load command. Handlers that ask the rules do so asynchronously, so
 * those tests flush with an async `act` before they check. Crash and share tests take their limits
 * from the imported constants, so they hold when a limit changes.
 */
import { act } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import NativeModule from 'react-native-webview/src/NativeRNCWebViewModule';

import { webSharePolyfillScript } from '@/common/web_share';
import { SHARE_NOTICES_PER_DOCUMENT } from '@/common/web_view_bridge';

import { CRASH_RELOADS, WEB_CONTENT_GONE_CODE } from './crash_run';
import {
  hostileFrameMessages,
  renderStoreWebView,
  tokenOf,
} from '../../../testing/web_view_fixture';

// Undoes spies between tests, so one test's replaced functions do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('store web view on Android', () => {
  it('sends the initial request once across rebuilds, whatever page was shown since', () => {
    const view = renderStoreWebView('android');
    const first = view.host();
    view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
    view.fire('onLoadingFinish', { url: 'https://store.example.com/sepet' });
    // The rerender passes the page shown last as the initial URL. If the source followed it, the
    // web view would be sent to a page it already shows.
    view.screen.rerender(view.elementWith({ initialUrl: 'https://store.example.com/sepet' }));
    // An identity check: the same native view must survive the rerender, not an equal one built
    // anew.
    expect(view.host()).toBe(first);
    expect(first.props.source).toEqual({ uri: 'https://store.example.com/' });
    expect(view.seen.filter(([name]) => name === 'created')).toHaveLength(1);
  });

  it('engages its refresh control only while the page is at its top', () => {
    const view = renderStoreWebView('android');
    const control = () => view.screen.UNSAFE_root.findByType(RefreshControl);
    expect(control().props.enabled).toBe(true);
    // The scroll handler sets the flag to `y <= 0`, so 120 turns the control off and 0 turns it on
    // again. Left on in mid-page, a drag down would refresh instead of scrolling up.
    view.fire('onScroll', { contentOffset: { x: 0, y: 120 } });
    expect(control().props.enabled).toBe(false);
    view.fire('onScroll', { contentOffset: { x: 0, y: 0 } });
    expect(control().props.enabled).toBe(true);
  });

  it('gives the swipe layout the page itself, in a view of its own, with no scroll view between', () => {
    const view = renderStoreWebView('android');
    const [layout] = view.screen.UNSAFE_root.findAllByType('AndroidSwipeRefreshLayout' as never);
    // The swipe layout asks its first native child whether it can scroll up.
    const natives = layout.findAll(
      (n: { type: unknown }) => typeof n.type === 'string' && n !== layout,
    );
    // `findAll` lists matches from the outside in, so the first entry is the layout's first native
    // descendant.
    expect(natives[0].type).toBe('View');
    // Without `collapsable={false}` Android may flatten a plain view out of the native tree, and
    // the layout would then ask a different child.
    expect(natives[0].props.collapsable).toBe(false);
    expect(natives[0].findByType('RNCWebView' as never)).toBe(view.host());
    expect(view.screen.UNSAFE_root.findAllByType('RCTScrollView' as never)).toEqual([]);
  });

  it('runs the refresh action on a pull and shows the indicator until a rule ends it', async () => {
    const view = renderStoreWebView('android');
    const control = () => view.screen.UNSAFE_root.findByType(RefreshControl);
    await act(async () => control().props.onRefresh());
    expect(view.refresh.calls).toBe(1);
    expect(control().props.refreshing).toBe(true);
    // The indicator ends only through this call; the refresh action having run does not clear it.
    act(() => view.pullToRefresh.endRefreshing());
    expect(control().props.refreshing).toBe(false);
  });

  it('replaces a web view whose render process died with a new one at the current page', () => {
    const view = renderStoreWebView('android');
    // The load start makes this the controller's current URL. The crash handler prefers that to
    // the address the web view was created with, so the replacement opens the basket page and not
    // the first one.
    view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
    const dead = view.host();
    view.fire('onRenderProcessGone', { didCrash: true });
    expect(view.host()).not.toBe(dead);
    expect(view.host().props.source).toEqual({ uri: 'https://store.example.com/sepet' });
    expect(view.seen.filter(([name]) => name === 'created')).toHaveLength(2);
  });

  it('reloads a page whose render process keeps dying a few times, then reports a failed load', () => {
    const view = renderStoreWebView('android');
    view.fire('onLoadingStart', { url: 'https://store.example.com/agir' });
    // One death more than may be reloaded. If the limit were 2, three deaths would give two
    // replacements and then one error, with three views created in all.
    for (let i = 0; i < CRASH_RELOADS + 1; i++)
      view.fire('onRenderProcessGone', { didCrash: true });
    expect(view.seen.filter(([n]) => n === 'created')).toHaveLength(1 + CRASH_RELOADS);
    // No load error event was fired: giving up reports the failure itself, once, under its own
    // code.
    expect(view.seen.filter(([n]) => n === 'error')).toEqual([
      ['error', 'https://store.example.com/agir', WEB_CONTENT_GONE_CODE, expect.any(String)],
    ]);
  });

  it('counts the deaths of each page afresh: deaths on different pages do not add up', () => {
    const view = renderStoreWebView('android');
    for (const page of ['agir', 'sepet']) {
      // The new address is what starts a fresh count. With a shared count, the second page's first
      // death would already exceed the limit and report an error.
      view.fire('onLoadingStart', { url: `https://store.example.com/${page}` });
      for (let i = 0; i < CRASH_RELOADS; i++) view.fire('onRenderProcessGone', { didCrash: true });
    }
    expect(view.seen.filter(([n]) => n === 'created')).toHaveLength(1 + 2 * CRASH_RELOADS);
    expect(view.seen.filter(([n]) => n === 'error')).toEqual([]);
    expect(view.host().props.source).toEqual({ uri: 'https://store.example.com/sepet' });
  });

  it('loads pages with the native load command, which also works from the error page', async () => {
    const view = renderStoreWebView('android');
    await act(() => view.controllers[0].loadUrl('https://store.example.com/sepet'));
    // The command's first argument is the native node, the second the URL. Without a captured node
    // the controller would inject `location.assign` instead, which the next check rules out.
    expect(view.loadUrl.mock.calls.map((c) => c[1])).toEqual(['https://store.example.com/sepet']);
    expect(view.injected()).toEqual([]);
  });

  it('hands new windows to the component, which reports them instead of giving them away', () => {
    // With multiple windows on and onOpenWindow given, RNCWebChromeClient.onCreateWindow gives
    // the new window a client that reports its address; without it, Android opens another app.
    const props = renderStoreWebView('android').host().props;
    expect(props.setSupportMultipleWindows).toBe(true);
    expect(props.hasOnOpenWindowEvent).toBe(true);
  });

  // The columns are the URL, the main-frame flag and the gesture flag. The last two rows have
  // opposite flags, so swapping them would fail.
  it.each([
    ['tel:+902125550123', true, true],
    ['whatsapp://send?text=a', false, true],
    ['intent://x#Intent;scheme=nosuchapp;end', true, false],
  ])(
    'holds %s for the rule with who started it, and never loads it',
    async (url, isTopFrame, hasGesture) => {
      // The rule allows the navigation here, yet nothing may load: only http and https addresses
      // are loaded after an ALLOW.
      const view = renderStoreWebView('android', 'ALLOW');
      const answer = jest.mocked(NativeModule.shouldStartLoadWithLockIdentifier);
      // Calls left by earlier renders would otherwise be counted below.
      answer.mockClear();
      // The patched client's event: the URL, the lock, the request's main-frame and gesture flags.
      view.fire('onShouldStartLoadWithRequest', {
        url,
        lockIdentifier: 7,
        canGoBack: true,
        isTopFrame,
        hasGesture,
      });
      await act(async () => {});
      // The component must answer at once, so it refuses under the event's own lock number while
      // the rule is still deciding.
      expect(answer.mock.calls).toEqual([[false, 7]]);
      expect(view.seen.filter(([n]) => n === 'decide')).toEqual([
        ['decide', url, { isTopFrame, hasGesture }],
      ]);
      // Android's flags settle who started it, so the page is not asked by script either.
      expect(view.injected()).toEqual([]);
      expect(view.loadUrl).not.toHaveBeenCalled();
    },
  );

  it('takes an event without the flags (an unpatched client) for no tap of the page', async () => {
    const view = renderStoreWebView('android');
    // Only an explicit `true` counts as a flag, so absent ones become false.
    view.fire('onShouldStartLoadWithRequest', { url: 'tel:+1', lockIdentifier: 8 });
    await act(async () => {});
    expect(view.seen.filter(([n]) => n === 'decide')).toEqual([
      ['decide', 'tel:+1', { isTopFrame: false, hasGesture: false }],
    ]);
  });

  it.each([
    // The JavaScript-interface bridge puts the main frame's URL beside every message.
    ['the main frame URL', 'https://store.example.com/hesabim/duzenle'],
    // The WebView's message listener puts the posting frame's origin there.
    ['the frame origin', 'https://ads.example.net'],
  ])('ignores what a frame of another origin posts, reported with %s', async (_shape, url) => {
    const view = renderStoreWebView('android');
    const email = view.controllers[0].evaluateJavascript(
      "document.getElementsByName('email')[0].value",
    );
    const [token] = view.injected().map(tokenOf);
    // The forged messages arrive while the answer is still pending. Had one been accepted, the
    // promise would have settled with its value before the real result came.
    for (const message of hostileFrameMessages(url)) view.fire('onMessage', message);
    view.fire('onMessage', {
      url: 'https://store.example.com/hesabim/duzenle',
      data: JSON.stringify({ __storeShell: 'result', id: 1, token, value: 'ayse@example.com' }),
    });
    await expect(email).resolves.toBe('ayse@example.com');
    expect(view.seen.filter(([n]) => n === 'console')).toEqual([]);
  });

  it('keeps the iOS options and the iOS pull-to-refresh off the Android view', () => {
    const props = renderStoreWebView('android').host().props;
    expect(props.pullToRefreshEnabled).toBeFalsy();
    expect(props.allowsLinkPreview).toBeUndefined();
    expect(props.mediaPlaybackRequiresUserAction).toBe(false);
  });

  it('lets payment pages open windows from scripts and use Google Pay', () => {
    const props = renderStoreWebView('android').host().props;
    expect(props).toMatchObject({
      javaScriptCanOpenWindowsAutomatically: true,
      paymentRequestEnabled: true,
    });
  });

  it('puts the share polyfill after its own document-start scripts', () => {
    const polyfill = webSharePolyfillScript('store.example.com');
    const text = renderStoreWebView('android', undefined, polyfill).host().props
      .injectedJavaScriptBeforeContentLoaded as string;
    // The text runs from top to bottom, so ending with the polyfill means the view's own scripts
    // have run before it.
    expect(text.endsWith(polyfill)).toBe(true);
    expect(text).toContain('window.__storeShellConsole=true');
  });

  it('hands the rule share notices of the store document it claimed only', async () => {
    const view = renderStoreWebView('android');
    // Android's message event carries the main frame's URL, whichever frame posted.
    const notice = (fields: Record<string, unknown>) =>
      view.fire('onMessage', {
        data: JSON.stringify({ __storeShell: 'share', ...fields }),
        url: 'https://store.example.com/urun/1',
      });
    const shares = () => view.seen.filter(([name]) => name === 'share');
    // A frame of another site: no token, a guessed one, 2,000 of them.
    for (let id = 1; id <= 1000; id++) notice({ id });
    // A made-up token of 32 characters, so the refusal rests on its value and not on its absence.
    for (let id = 1; id <= 1000; id++) notice({ id, token: 'a1'.repeat(16) });
    await act(async () => {});
    expect(shares()).toEqual([]);
    expect(view.injected()).toEqual([]);
    const token = await view.documentToken();
    // The token is right but the id is not a number. It must be dropped before it takes the single
    // share slot, or id 3 would be refused.
    notice({ id: 'x', token });
    notice({ id: 3, token });
    // Dropped, not queued: id 3 set the sharing flag synchronously, and it clears only when that
    // share settles.
    notice({ id: 4, token }); // while the first is being shown
    await act(async () => {});
    expect(shares()).toEqual([['share', 3]]);
  });

  it('takes a bounded number of share notices from one document', async () => {
    const view = renderStoreWebView('android');
    const token = await view.documentToken();
    for (let id = 1; id <= 2000; id++) {
      view.fire('onMessage', {
        data: JSON.stringify({ __storeShell: 'share', id, token }),
        url: 'https://store.example.com/urun/1',
      });
      // Lets each share finish before the next notice. Without this the one-at-a-time rule would
      // drop all but the first, and the limit per document would not be tested.
      await act(async () => {});
    }
    expect(view.seen.filter(([name]) => name === 'share')).toHaveLength(SHARE_NOTICES_PER_DOCUMENT);
  });
});
