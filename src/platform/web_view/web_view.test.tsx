/*
 * Plays the native side of the iOS web view: it fires the component's event props by hand and
 * checks what the rules are told, which scripts are injected and which props the native view gets.
 * The fixture's `seen` list holds the rule calls in order, so tests filter it by name before
 * counting. Answers come back the way a page sends them, as `onMessage` events whose JSON carries
 * the id and token read out of an injected script. Because handlers may settle asynchronously, a
 * test flushes after firing an event and before it reads a result that depends on a rule's or a
 * script's answer.
 */
import { act } from '@testing-library/react-native';
import NativeModule from 'react-native-webview/src/NativeRNCWebViewModule';

import { argbToCss } from '@/common/colors';

import { CRASH_RELOADS, WEB_CONTENT_GONE_CODE } from './crash_run';
import { SCRIPT_RESULT_TIMEOUT_MS } from './rn_web_view_controller';
import {
  hostileFrameMessages,
  idOf,
  renderStoreWebView,
  tokenOf,
} from '../../../testing/web_view_fixture';

/**
 * An empty async `act` lets pending promise callbacks run and React apply the state they set.
 * Without it an assertion could run before a rule's answer has landed.
 */
const flush = () => act(async () => {});

// Puts spies back between tests. It does not restore the clock, so the test that fakes timers
// returns to real ones itself.
afterEach(() => jest.restoreAllMocks());

describe('store web view on iOS', () => {
  it('reports its creation first and sends the initial request once across rebuilds', async () => {
    const view = renderStoreWebView('ios');
    // The creation is reported from a layout effect at mount, so it precedes anything a fired
    // event can add.
    expect(view.seen[0]).toEqual(['created']);
    const firstHost = view.host();
    expect(firstHost.props.source).toEqual({ uri: 'https://store.example.com/' });
    view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
    view.fire('onLoadingFinish', { url: 'https://store.example.com/sepet' });
    // A load start asks the permission rule; let its answer land inside act.
    await flush();
    // A real rebuild: a new element whose parent now knows the page moved on.
    view.screen.rerender(view.elementWith({ initialUrl: 'https://store.example.com/sepet' }));
    await flush();
    // The same host node means React kept the element: its key is the instance generation, which a
    // new `initialUrl` does not change.
    expect(view.host()).toBe(firstHost);
    // The first address stays in `source` although the page is now at /sepet. The instance state
    // reads `initialUrl` at the first render alone; following it later would make the native view
    // load again.
    expect(view.host().props.source).toEqual({ uri: 'https://store.example.com/' });
    expect(view.seen.filter(([name]) => name === 'created')).toHaveLength(1);
  });

  // Each row gives a native prop, its event and the entry expected in `seen`. Fractions arrive as
  // whole numbers: progress 0.6 becomes 60, and the offset 0.4, 801.2 becomes 0, 801. In the error
  // row no load was started before, so the event's own URL is reported.
  it.each([
    [
      'onLoadingStart',
      { url: 'https://store.example.com/a' },
      ['loadStart', 'https://store.example.com/a'],
    ],
    ['onLoadingProgress', { progress: 0.6, url: 'https://store.example.com/a' }, ['progress', 60]],
    [
      'onLoadingFinish',
      { url: 'https://store.example.com/a' },
      ['loadStop', 'https://store.example.com/a'],
    ],
    [
      'onLoadingError',
      { url: 'https://x.test/', code: -1009, description: 'offline' },
      ['error', 'https://x.test/', -1009, 'offline'],
    ],
    ['onScroll', { contentOffset: { x: 0.4, y: 801.2 } }, ['scroll', 0, 801]],
  ])('hands %s to its rule', async (prop, nativeEvent, expected) => {
    const view = renderStoreWebView('ios');
    view.fire(prop, nativeEvent);
    await flush();
    // Looks for the entry anywhere in the list, since the creation is already there and a handler
    // may report more than one thing.
    expect(view.seen).toContainEqual(expected);
  });

  it('passes the main frame console output, with its level, to the console rule', async () => {
    const view = renderStoreWebView('ios');
    const token = await view.documentToken();
    view.fire('onMessage', {
      url: 'https://store.example.com/',
      data: JSON.stringify({ __storeShell: 'console', token, level: 'warn', message: 'careful 1' }),
    });
    // Text that is not the bridge's JSON must neither throw nor count as console output, hence the
    // single entry expected below.
    view.fire('onMessage', { data: 'a message of the site itself' });
    expect(view.seen.filter(([n]) => n === 'console')).toEqual([['console', 'careful 1', 'warn']]);
  });

  it('a new load renews the claims hellos may start: its document is taken after three spent', async () => {
    const view = renderStoreWebView('ios');
    const url = 'https://store.example.com/';
    // Counts claims by their script text, so other injected scripts do not disturb the numbers.
    const claims = () => view.injected().filter((s) => s.includes('Document.claim()'));
    const hello = () =>
      view.fire('onMessage', { url, data: JSON.stringify({ __storeShell: 'hello', token: '' }) });
    // Answers the newest claim with the id and token taken from its own script, as a result is
    // matched by both. A claim must already have been injected. The flush lets the answer take
    // effect before the next step.
    const answerLastClaim = async (value: unknown) => {
      const claim = claims().at(-1)!;
      view.fire('onMessage', {
        url,
        data: JSON.stringify({
          __storeShell: 'result',
          id: idOf(claim),
          token: tokenOf(claim),
          value,
        }),
      });
      await flush();
    };
    // A frame's hellos, each claim finding no store document; a fourth starts none.
    for (let i = 0; i < 3; i++) {
      hello();
      await answerLastClaim(null);
    }
    // Remembers the count instead of expecting three, so claims made outside the loop do not
    // matter. The fourth hello must leave it unchanged.
    const spent = claims().length;
    hello();
    expect(claims()).toHaveLength(spent);
    // The next load: its own claim comes before the new document is there.
    view.fire('onLoadingStart', { url: `${url}sepet` });
    // The load start has injected a claim of its own. Answering it with null plays the moment when
    // the new document does not exist yet; that must not stop the later document from being taken.
    await answerLastClaim(null);
    const token = await view.documentToken(undefined, `${url}sepet`);
    view.fire('onMessage', {
      url,
      data: JSON.stringify({ __storeShell: 'console', token, level: 'log', message: 'sepet' }),
    });
    expect(view.seen.filter(([n]) => n === 'console')).toEqual([['console', 'sepet', 'log']]);
  });

  it('brings each script result back to its own caller, in any order', async () => {
    const view = renderStoreWebView('ios');
    const controller = view.controllers[0];
    const first = controller.evaluateJavascript('document.body.className');
    const second = controller.evaluateJavascript("document.getElementsByName('email')[0].value");
    // Both scripts are waiting at once, with ids 1 and 2 in the order they were asked, and each
    // has its own token.
    const [one, two] = view.injected().map(tokenOf);
    expect(one).not.toBe(two);
    const answer = (id: number, token: string, value: string) =>
      view.fire('onMessage', {
        url: 'https://store.example.com/',
        data: JSON.stringify({ __storeShell: 'result', id, token, value }),
      });
    answer(2, two, 'a@b.c');
    answer(1, one, 'x');
    await expect(second).resolves.toBe('a@b.c');
    await expect(first).resolves.toBe('x');
  });

  it('settles nothing with an answer for a script that is not waiting', async () => {
    const view = renderStoreWebView('ios');
    const controller = view.controllers[0];
    const waiting = controller.evaluateJavascript('document.body.className');
    const [token] = view.injected().map(tokenOf);
    // Even with the waiting script's own token, only its own id settles it.
    const result = (id: number, value: string, withToken = token) =>
      view.fire('onMessage', {
        url: 'https://store.example.com/',
        data: JSON.stringify({ __storeShell: 'result', id, token: withToken, value }),
      });
    // The waiting script has id 1. Id 7 was not handed out, and id 2 belongs to the script asked
    // further down.
    result(7, 'forged');
    result(2, 'early');
    const seen: unknown[] = [];
    // Watches the promise without awaiting it, since awaiting one that should still be pending
    // would hang the test.
    void waiting.then((value) => seen.push(value));
    await flush();
    expect(seen).toEqual([]);
    result(1, 'navigation-active');
    // A second answer for a settled script changes nothing either.
    result(1, 'again');
    await expect(waiting).resolves.toBe('navigation-active');
    const next = controller.evaluateJavascript('1');
    // This script gets id 2, the id answered too early above. Receiving 'its own' shows that
    // 'early' was dropped and not kept for it.
    result(2, 'its own', tokenOf(view.injected()[1]));
    await expect(next).resolves.toBe('its own');
  });

  it('ignores what a frame of another origin posts, and results for no pending script', async () => {
    const view = renderStoreWebView('ios');
    const controller = view.controllers[0];
    const email = controller.evaluateJavascript("document.getElementsByName('email')[0].value");
    const [token] = view.injected().map(tokenOf);
    for (const message of hostileFrameMessages('https://ads.example.net/frame.html')) {
      view.fire('onMessage', message);
    }
    // The true answer, then a second one for the same id: the first settles it, the second is
    // for an id no longer pending.
    for (const value of ['ayse@example.com', 'evil@example.net']) {
      view.fire('onMessage', {
        url: 'https://store.example.com/hesabim/duzenle',
        data: JSON.stringify({ __storeShell: 'result', id: 1, token, value }),
      });
    }
    // The first answer with the right id, token and origin wins, even after the frame's messages.
    // A promise settled by one of those would hold another value here.
    await expect(email).resolves.toBe('ayse@example.com');
    expect(view.seen.filter(([n]) => n === 'console')).toEqual([]);
    expect(view.unhandled).toEqual([]);
  });

  it('runs no load rule for the history shim, which any frame can post to', async () => {
    const view = renderStoreWebView('ios');
    // The library reports the shim with the main frame's URL and the type the poster chose.
    for (const navigationType of ['other', 'backforward', 'anything']) {
      view.fire('onLoadingFinish', {
        url: 'https://store.example.com/hesabim/duzenle',
        navigationType,
      });
    }
    await flush();
    // A finish event carrying a `navigationType` runs no load rule, whatever the type says. The
    // table test above fires one without it and does get its `loadStop`.
    expect(view.seen.filter(([n]) => n === 'loadStop')).toEqual([]);
    // The address is still followed: the view began at the store's root and now answers with the
    // reported page.
    await expect(view.controllers[0].getUrl()).resolves.toBe(
      'https://store.example.com/hesabim/duzenle',
    );
  });

  it('answers absent when the page never answers a script', async () => {
    // Must come before the script is sent, or its timeout would be set on the real clock and
    // advancing the fake one would do nothing.
    jest.useFakeTimers();
    const view = renderStoreWebView('ios');
    const result = view.controllers[0].evaluateJavascript('window.Tawk_API.hideWidget()');
    jest.advanceTimersByTime(SCRIPT_RESULT_TIMEOUT_MS);
    // A silent page gives null, not a rejection or an endless wait, so callers need to handle
    // null.
    await expect(result).resolves.toBeNull();
    jest.useRealTimers();
  });

  it('lets web links through at once and holds other schemes for the rule', async () => {
    const view = renderStoreWebView('ios', 'CANCEL');
    const answer = jest.mocked(NativeModule.shouldStartLoadWithLockIdentifier);
    // The native module's mock is shared between tests; clearing it leaves just this test's
    // answers in the list compared below.
    answer.mockClear();
    view.fire('onShouldStartLoadWithRequest', {
      url: 'HTTPS://store.example.com/x',
      lockIdentifier: 1,
    });
    view.fire('onShouldStartLoadWithRequest', { url: 'tel:+905551112233', lockIdentifier: 2 });
    await flush();
    // The scheme is matched regardless of case, so 'HTTPS:' counts as a web link and gets true for
    // lock 1. The tel: link gets false for lock 2. Each answer must carry its request's own lock
    // identifier.
    expect(answer.mock.calls).toEqual([
      [true, 1],
      [false, 2],
    ]);
    // The web link is absent because it never went to the rule. The tel: request said nothing of
    // its frame or navigation type, and both flags then default to false.
    expect(view.seen.filter(([n]) => n === 'decide')).toEqual([
      ['decide', 'tel:+905551112233', { isTopFrame: false, hasGesture: false }],
    ]);
    expect(view.injected()).toEqual([]);
  });

  // The columns are the case's name, the request's shape, the page's answer about activation (null
  // when it should not be asked) and the `hasGesture` the rule should receive.
  it.each([
    // WebKit's navigation types: a link or a form is the user's; a script's is "other".
    ['a tapped link of the page', { isTopFrame: true, navigationType: 'click' }, null, true],
    ['a form the user sent', { isTopFrame: true, navigationType: 'formsubmit' }, null, true],
    ["a script inside the user's tap", { isTopFrame: true, navigationType: 'other' }, true, true],
    ['a script on a timer', { isTopFrame: true, navigationType: 'other' }, false, false],
    ['a tapped link in a frame', { isTopFrame: false, navigationType: 'click' }, null, false],
    ['a history step', { isTopFrame: true, navigationType: 'backforward' }, null, false],
  ])('tells the rule whether the user started %s', async (_case, shape, activation, expected) => {
    const view = renderStoreWebView('ios', 'CANCEL');
    view.fire('onShouldStartLoadWithRequest', {
      url: 'bankapp://onay',
      lockIdentifier: 3,
      ...shape,
    });
    await flush();
    const asked = view.injected().filter((script) => script.includes('userActivation'));
    // Only a script's navigation of the page needs the page's word on its activation.
    expect(asked).toHaveLength(activation === null ? 0 : 1);
    if (activation !== null) {
      view.fire('onMessage', {
        url: 'https://store.example.com/odeme',
        data: JSON.stringify({
          __storeShell: 'result',
          id: 1,
          token: tokenOf(asked[0]),
          value: activation,
        }),
      });
      await flush();
    }
    // A single entry with the final value shows that the rule was asked after the page had
    // answered. For a script's navigation, the page's true or false becomes `hasGesture`.
    expect(view.seen.filter(([n]) => n === 'decide')).toEqual([
      [
        'decide',
        'bankapp://onay',
        {
          isTopFrame: shape.isTopFrame,
          hasGesture: expected,
          navigationType: shape.navigationType,
        },
      ],
    ]);
  });

  it.each([
    ['the main frame', true],
    ['a frame', false],
  ])(
    'never loads a link from %s that the rule let through into the web view',
    async (_from, isTopFrame) => {
      const view = renderStoreWebView('ios', 'ALLOW');
      view.fire('onShouldStartLoadWithRequest', {
        url: 'weird:thing',
        lockIdentifier: 1,
        isTopFrame,
      });
      await flush();
      expect(view.seen.filter(([n]) => n === 'decide')).toHaveLength(1);
      // Even after ALLOW no script goes into the page to open the link. The main frame case names
      // no navigation type, so the activation question is not put either.
      expect(view.injected()).toEqual([]);
    },
  );

  it('reports the load that failed, not the page the web view still shows', async () => {
    const view = renderStoreWebView('ios');
    // This start sets the address a later failure is reported under, here /sepet, although the
    // error event names the root page.
    view.fire('onLoadingStart', { url: 'https://store.example.com/sepet' });
    await flush();
    // WKWebView's URL is still the page before when the new one fails to load.
    view.fire('onLoadingError', {
      url: 'https://store.example.com/',
      code: -1009,
      description: 'offline',
    });
    expect(view.seen).toContainEqual([
      'error',
      'https://store.example.com/sepet',
      -1009,
      'offline',
    ]);
  });

  it('shows none of the component English error screen on a failed load', () => {
    const view = renderStoreWebView('ios');
    view.fire('onLoadingError', {
      url: 'https://store.example.com/sepet',
      code: -1009,
      description: 'The Internet connection appears to be offline.',
      domain: 'NSURLErrorDomain',
    });
    expect(view.seen).toContainEqual([
      'error',
      'https://store.example.com/sepet',
      -1009,
      'The Internet connection appears to be offline.',
    ]);
    // This is the text of the library's default error view. The host must also stay mounted, as
    // the app shows its own error over a live view.
    expect(view.screen.queryByText('Error loading page')).toBeNull();
    expect(view.host()).toBeTruthy();
  });

  it('reloads a page whose web content process dies, a few times, then reports a failed load', async () => {
    const view = renderStoreWebView('ios');
    view.fire('onLoadingStart', { url: 'https://store.example.com/agir' });
    await flush();
    // One death more than the limit: the earlier ones each cause a reload, and the last produces
    // the single error instead of another reload.
    for (let i = 0; i < CRASH_RELOADS + 1; i++) {
      view.fire('onContentProcessDidTerminate', { url: 'https://store.example.com/agir' });
    }
    expect(view.reload).toHaveBeenCalledTimes(CRASH_RELOADS);
    expect(view.seen.filter(([n]) => n === 'error')).toEqual([
      ['error', 'https://store.example.com/agir', WEB_CONTENT_GONE_CODE, expect.any(String)],
    ]);
    // Loading a page again (the error view's retry) replaces the dead web view.
    const dead = view.host();
    // `loadUrl` changes the instance state, so it runs inside `act`. The new generation changes
    // the element's key, and React mounts a fresh native view with this URL as its source.
    act(() => void view.controllers[0].loadUrl('https://store.example.com/agir'));
    expect(view.host()).not.toBe(dead);
    expect(view.host().props.source).toEqual({ uri: 'https://store.example.com/agir' });
  });

  it('lets the store page have media capture and no other page', async () => {
    const view = renderStoreWebView('ios');
    expect(view.host().props.mediaCapturePermissionGrantType).toBe('deny');
    view.fire('onLoadingStart', { url: 'https://store.example.com/hesabim' });
    await flush();
    expect(view.host().props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    // Denied from the moment the other page starts loading, not only once the rule has answered.
    view.fire('onLoadingStart', { url: 'https://store.example.com.evil.test/' });
    // The other host merely begins with the store's name, so a prefix comparison would wrongly
    // grant it. It is read before the flush to catch the state at the load's start.
    expect(view.host().props.mediaCapturePermissionGrantType).toBe('deny');
    await flush();
    expect(view.host().props.mediaCapturePermissionGrantType).toBe('deny');
  });

  it("hands the component's pull-down to the refresh action, its indicator in the app's colour", async () => {
    const view = renderStoreWebView('ios');
    expect(view.host().props.pullToRefreshTintColor).toBe(argbToCss(0xff2196f3));
    await act(async () => view.fire('onPullToRefresh', { url: 'https://store.example.com/sepet' }));
    expect(view.refresh.calls).toBe(1);
    // The action has run, but no load has finished or failed, so the indicator is still on.
    expect(view.pullToRefresh.isRefreshing.value).toBe(true);
  });

  it('carries the document-start scripts and the component pull-to-refresh', () => {
    const props = renderStoreWebView('ios').host().props;
    expect(props).toMatchObject({
      pullToRefreshEnabled: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // The element lookup and the CSS rule are both searched for in one string, because the
    // document-start parts are joined into a single script.
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain("getElementById('footer')");
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('#footer{display:none}');
  });

  // The iOS option group (and the cross-platform value) as the native view receives it.
  it.each<[option: string, prop: string, value: unknown]>([
    ['mediaPlaybackRequiresUserGesture false', 'mediaPlaybackRequiresUserAction', false],
    ['disallowOverScroll false', 'bounces', true],
    ['allowsAirPlayForMediaPlayback true', 'allowsAirPlayForMediaPlayback', true],
    ['allowsBackForwardNavigationGestures true', 'allowsBackForwardNavigationGestures', true],
    ['allowsLinkPreview true', 'allowsLinkPreview', true],
    ['allowsInlineMediaPlayback true', 'allowsInlineMediaPlayback', true],
    ['allowsPictureInPictureMediaPlayback true', 'allowsPictureInPictureMediaPlayback', true],
    ['isFraudulentWebsiteWarningEnabled true', 'fraudulentWebsiteWarningEnabled', true],
    ['dataDetectorTypes ["NONE"]', 'dataDetectorTypes', ['none']],
    ['sharedCookiesEnabled false', 'sharedCookiesEnabled', false],
    ['accessibilityIgnoresInvertColors false', 'accessibilityIgnoresInvertColors', false],
    // UIScrollViewDecelerationRateNormal; "FAST" would be 0.99.
    ['decelerationRate "NORMAL"', 'decelerationRate', 0.998],
    ['isPagingEnabled false', 'pagingEnabled', false],
    ['contentInsetAdjustmentBehavior 2 (never)', 'contentInsetAdjustmentBehavior', 'never'],
    ['isDirectionalLockEnabled false', 'directionalLockEnabled', false],
    ['limitsNavigationsToAppBoundDomains false', 'limitsNavigationsToAppBoundDomains', false],
    ['applePayAPIEnabled false', 'enableApplePay', false],
    ['disableInputAccessoryView false', 'hideKeyboardAccessoryView', false],
    ['allowingReadAccessTo none', 'allowingReadAccessToURL', undefined],
    ['the component default javaScriptEnabled', 'javaScriptEnabled', true],
    ['the component default cacheEnabled', 'cacheEnabled', true],
  ])('hands %s to the native view as %s', (_option, prop, value) => {
    const props = renderStoreWebView('ios').host().props as Record<string, unknown>;
    // The option's name is just for the title, as the native prop may differ or be inverted:
    // `disallowOverScroll` false becomes `bounces` true. Where undefined is expected, a missing
    // prop passes too.
    expect(props[prop]).toEqual(value);
  });
});
