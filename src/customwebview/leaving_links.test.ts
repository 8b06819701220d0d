/*
 * Sends taps, redirects and frame navigations through the web view event handlers of a fake screen
 * and checks where a link ends up: in the store's web view, in the in-app browser or in the
 * system's sign-in window. Every test builds its own screen with `makeScreen`, so recorded calls
 * and sign-in states start afresh. `stays` asks the screen's state for its decision, while
 * awaiting `shouldOverrideUrlLoading` also carries it out, which shows in `deps.browserCalls`,
 * `controller.calls` and the notice text. Where a sign-in window opens, `deps.authResult.current`
 * has to be set first, because that is what the window ends with.
 */
import type { FeatureValues } from '@/common/store_features';
import type { NavigationRequest, RunningPlatform } from '@/ports';
import { makeScreen } from '@testing/fakes';

/**
 * Written out rather than read from the app's strings, so a change to the shown text fails these
 * tests.
 */
const SIGN_IN_FAILED_NOTICE = 'Giriş yapılamadı.';

/**
 * A link to a path in `paths` starts the sign-in; `returnPath` is the store page that afterwards
 * receives the code in the web view.
 */
const SIGN_IN: Partial<FeatureValues> = {
  socialSignIn: { paths: ['/giris/google'], returnPath: '/giris/uygulama' },
};
const TAP_ANDROID: NavigationRequest = { isTopFrame: true, hasGesture: true };
/**
 * The iOS request also names its navigation type; the Android one has the gesture alone to tell a
 * tap from a redirect.
 */
const TAP_IOS: NavigationRequest = { isTopFrame: true, hasGesture: true, navigationType: 'click' };
const CARGO = 'https://kargo.example/takip?no=1';

/** Whether the web view loads `url` at once, by what its own event says of who started it. */
function stays(
  state: ReturnType<typeof makeScreen>['state'],
  url: string,
  request: NavigationRequest,
) {
  // `navigationType` is not passed on: for this decision the frame and the gesture stand for who
  // started the navigation.
  const report = {
    url,
    kind: 'navigation',
    view: 'store',
    isMainFrame: request.isTopFrame,
    tapped: request.hasGesture,
  } as const;
  // Any destination other than `stay` counts as leaving, so a false result does not tell the
  // browser from another app.
  return state.destinationOf(report).go === 'stay';
}

describe('links to other sites with the in-app browser on', () => {
  const on: Partial<FeatureValues> = { externalLinksInBrowser: true };
  // Columns: case name, platform, address, request, and whether the in-app browser opens. The
  // browser needs both a tap in the main frame and a web address outside the store, where another
  // port already counts as outside.
  it.each<[string, RunningPlatform, string, NavigationRequest, boolean]>([
    ['an Android tap in the main frame', 'android', CARGO, TAP_ANDROID, true],
    ['an iOS link click in the main frame', 'ios', CARGO, TAP_IOS, true],
    [
      'an Android redirect (no gesture)',
      'android',
      CARGO,
      { isTopFrame: true, hasGesture: false },
      false,
    ],
    [
      'an iOS redirect or script',
      'ios',
      CARGO,
      { isTopFrame: true, hasGesture: false, navigationType: 'other' },
      false,
    ],
    ['a frame tapped on Android', 'android', CARGO, { isTopFrame: false, hasGesture: true }, false],
    [
      'a frame on iOS',
      'ios',
      CARGO,
      { isTopFrame: false, hasGesture: false, navigationType: 'click' },
      false,
    ],
    // An event without the fields (an unpatched library) reads as neither; nothing leaves.
    [
      'an Android event without the fields',
      'android',
      CARGO,
      { isTopFrame: false, hasGesture: false },
      false,
    ],
    ['a store link', 'android', 'https://store.example.com/urun/1', TAP_ANDROID, false],
    // The site's other name is the same store: its pages stay in the app.
    ["the store's www host", 'ios', 'https://www.store.example.com/urun/1', TAP_IOS, false],
    [
      'the store host on another port',
      'android',
      'https://store.example.com:8443/',
      TAP_ANDROID,
      true,
    ],
    ['a telephone link', 'android', 'tel:+902125550123', TAP_ANDROID, false],
  ])('%s: in the browser %s', async (_name, platform, url, request, inBrowser) => {
    const { state, deps, controller } = makeScreen(platform, { features: on });
    // The telephone link is the exception: it neither stays nor goes to the browser. For the other
    // rows the two are opposites, so a store link with `inBrowser` false must stay.
    expect(stays(state, url, request)).toBe(url.startsWith('tel:') ? false : !inBrowser);
    const decision = await state.webViewEvents.shouldOverrideUrlLoading(controller, url, request);
    expect(deps.browserCalls).toEqual(inBrowser ? [`browser:${url}`] : []);
    // Without the cancel the web view would load the other site as well, and the store page would
    // be gone behind the browser.
    if (inBrowser) expect(decision).toBe('CANCEL');
  });

  it('with the switch off, every web link stays in the web view', () => {
    const { state } = makeScreen('android');
    expect(stays(state, CARGO, TAP_ANDROID)).toBe(true);
  });
});

describe('provider sign-in in the system window', () => {
  // The query is part of the case: the path still has to match, and `ref` has to survive when the
  // return address is added.
  const link = 'https://store.example.com/giris/google?ref=hesabim';
  // The fakes' first sign-in state.
  const returnUrl = 'teststore://giris?state=st1';

  it('opens the sign-in window with the return address, and hands the code to the return path', async () => {
    const { state, deps, controller } = makeScreen('ios', { features: SIGN_IN });
    // The code holds a hyphen and a dot, both allowed by the `CODE` pattern, so a stricter pattern
    // would fail here.
    deps.authResult.current = { kind: 'success', url: `${returnUrl}&code=c0de-1.x` };
    expect(stays(state, link, TAP_IOS)).toBe(false);
    expect(await state.webViewEvents.shouldOverrideUrlLoading(controller, link, TAP_IOS)).toBe(
      'CANCEL',
    );
    // The return address appears twice: percent-encoded as the value of `app_return`, and plain
    // after the arrow, as the address at which the window ends.
    expect(deps.browserCalls).toEqual([
      `auth:https://store.example.com/giris/google?ref=hesabim&app_return=teststore%3A%2F%2Fgiris%3Fstate%3Dst1 -> ${returnUrl}`,
    ]);
    // The code alone travels on. The state has done its work once the return is matched, and `ref`
    // belonged to the starting link.
    expect(controller.calls.filter((c) => c.kind === 'loadUrl')).toEqual([
      { kind: 'loadUrl', url: 'https://store.example.com/giris/uygulama?code=c0de-1.x' },
    ]);
    expect(deps.logLines.join('\n')).not.toContain('c0de');
  });

  // A closed window is the shopper's own choice and gives no notice. In the other rows
  // `takeReturn` yields null through a wrong address, a wrong or absent state, or an unusable
  // code; `a&next=//evil`, for one, is decoded first and then fails `CODE` on its `&`.
  it.each([
    ['the shopper closes the window', { kind: 'cancelled' } as const, null],
    [
      'it ends elsewhere',
      { kind: 'success', url: 'other://giris?code=abc' } as const,
      SIGN_IN_FAILED_NOTICE,
    ],
    [
      'it ends without a code',
      { kind: 'success', url: `${returnUrl}&error=denied` } as const,
      SIGN_IN_FAILED_NOTICE,
    ],
    [
      'the code could steer the store address',
      { kind: 'success', url: `${returnUrl}&code=${encodeURIComponent('a&next=//evil')}` } as const,
      SIGN_IN_FAILED_NOTICE,
    ],
    // A code handed in by someone else, for their own account: no state, or one the app never made.
    [
      'the return has no state',
      { kind: 'success', url: 'teststore://giris?code=SECRET123' } as const,
      SIGN_IN_FAILED_NOTICE,
    ],
    [
      'the return has another state',
      { kind: 'success', url: 'teststore://giris?state=st9&code=SECRET123' } as const,
      SIGN_IN_FAILED_NOTICE,
    ],
    // Only the exact return address: not one that merely starts like it.
    [
      'a host that starts like the return',
      { kind: 'success', url: 'teststore://giris.evil/?state=st1&code=SECRET123' } as const,
      SIGN_IN_FAILED_NOTICE,
    ],
    [
      'a name that starts like the return',
      { kind: 'success', url: 'teststore://girisXYZ?state=st1&code=SECRET123' } as const,
      SIGN_IN_FAILED_NOTICE,
    ],
    [
      'a path under the return',
      { kind: 'success', url: 'teststore://giris/x?state=st1&code=SECRET123' } as const,
      SIGN_IN_FAILED_NOTICE,
    ],
  ])('%s: the page stays, notice %s', async (_name, result, notice) => {
    const { state, deps, controller } = makeScreen('android', { features: SIGN_IN });
    // A new screen's first state is `st1`, so the rows built from `returnUrl` pass the address and
    // state checks and fail on the code itself.
    deps.authResult.current = result;
    await state.webViewEvents.shouldOverrideUrlLoading(controller, link, TAP_ANDROID);
    expect(controller.calls.filter((c) => c.kind === 'loadUrl')).toEqual([]);
    expect(state.notice.text.value).toBe(notice);
  });

  // Configured paths match whole, so `/giris/googlex` is an ordinary store page. The link to
  // another host stays because `SIGN_IN` does not turn on the in-app browser.
  it.each<[string, string, NavigationRequest, Partial<FeatureValues>]>([
    ['with the switch off', link, TAP_ANDROID, {}],
    ['from a frame', link, { isTopFrame: false, hasGesture: true }, SIGN_IN],
    ['on another host', 'https://other.example/giris/google', TAP_ANDROID, SIGN_IN],
    ['another store path', 'https://store.example.com/giris/googlex', TAP_ANDROID, SIGN_IN],
  ])('%s the link loads in the web view', async (_name, url, request, features) => {
    const { state, deps } = makeScreen('android', { features });
    expect(stays(state, url, request)).toBe(true);
    expect(deps.browserCalls).toEqual([]);
  });
});

describe('a sign-in return', () => {
  const link = 'https://store.example.com/giris/google';

  it("is taken once: a second sign-in's window cannot bring back the first one's state", async () => {
    const { state, deps, controller } = makeScreen('android', { features: SIGN_IN });
    // The result stays set for both windows. The first sign-in waits for `st1` and uses it up; the
    // second waits for `st2`, is handed `st1` again and ends without a code.
    deps.authResult.current = { kind: 'success', url: 'teststore://giris?state=st1&code=first' };
    await state.webViewEvents.shouldOverrideUrlLoading(controller, link, TAP_ANDROID);
    // The second sign-in (state st2) ends with the first one's return, replayed.
    await state.webViewEvents.shouldOverrideUrlLoading(controller, link, TAP_ANDROID);
    expect(controller.calls.filter((c) => c.kind === 'loadUrl')).toEqual([
      { kind: 'loadUrl', url: 'https://store.example.com/giris/uygulama?code=first' },
    ]);
    expect(state.notice.text.value).toBe(SIGN_IN_FAILED_NOTICE);
  });

  it.each<RunningPlatform>(['android', 'ios'])(
    'reaching the app-link listener on %s, is neither opened nor written to the log',
    async (platform) => {
      const { state, deps } = makeScreen(platform, {
        features: { ...SIGN_IN, appLinks: true, openNotificationLinks: true },
      });
      // A finished page opens the link gate, so an accepted address would be navigated to at once
      // rather than held back as pending.
      await state.webViewEvents.onLoadStop(state.webViewController!, 'https://store.example.com/');
      deps.linksFake.link('lindmerestore://giris?state=st1&code=SECRET123');
      deps.linksFake.link('https://evil.example/giris?code=SECRET456');
      // Lets the listeners' promise callbacks run before the log is read.
      await new Promise((resolve) => setImmediate(resolve));
      expect(deps.logLines.join('\n')).not.toMatch(/SECRET|giris/);
      // The custom-scheme return leaves no such line, and the web address is logged by its origin
      // alone, because its path and query could carry a code.
      expect(deps.logLines.filter((l) => l.startsWith('Ignored'))).toEqual([
        'Ignored a app link link outside the store: "https://evil.example"',
      ]);
    },
  );
});
