/*
 * Checks what the shopper sees and what gets loaded again when a page fails, and how Android
 * `intent:` links are resolved. Failures are fed in through the web view's event handlers, in the
 * order the platforms report them, and read back from `state.loadFailure`, the shared
 * `ChangeListener` values and the controller's recorded calls. Automatic retries depend on
 * `deps.networkFake` for the connection and on Jest's fake timers for the settle time, so a retry
 * shows up once the test has advanced the clock by `RETRY_SETTLE_MS`. The intent tests compare
 * launcher calls, page moves, browser calls and the notice.
 */
import { ChangeListener } from '@/common/property_change_notifier';
import { LANGUAGES, stringsFor } from '@/common/strings';
import type { NavigationRequest } from '@/ports';
import { type ControllerCall, flush, makeScreen, pageMoves, TAPPED } from '@testing/fakes';

import { failureReason, RETRY_SETTLE_MS } from './load_failure';

/**
 * Ends in a slash, so it is the main page itself and also the prefix of inner pages such as
 * `${ROOT}sepet`.
 */
const ROOT = 'https://store.example.com/';

// The clock stands still unless a test advances it, which lets the tests stop one millisecond
// short of a retry.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the reason a load failed', () => {
  // Columns: platform, error code, message, connection state (null for not known) and expected
  // reason. The code alone does not decide: Android's -2 is `offline` or `notFound` by its
  // message, and the same refused connection turns from `cannotOpen` to `offline` when the device
  // has no connection.
  it.each([
    ['android', -2, 'net::ERR_INTERNET_DISCONNECTED', true, 'offline'],
    ['android', -2, 'net::ERR_NAME_NOT_RESOLVED', true, 'notFound'],
    ['android', -6, 'net::ERR_CONNECTION_REFUSED', true, 'cannotOpen'],
    ['android', -6, 'net::ERR_CONNECTION_REFUSED', false, 'offline'],
    ['android', 3, 'SSL error: The certificate authority is not trusted', true, 'cannotOpen'],
    ['ios', -1009, 'The Internet connection appears to be offline.', null, 'offline'],
    ['ios', -1003, 'A server with the specified hostname could not be found.', true, 'notFound'],
    ['ios', -1001, 'The request timed out.', true, 'cannotOpen'],
    ['web', -1, 'The page could not be shown in the preview', true, 'cannotOpen'],
  ] as const)('%s %i "%s" (online: %s) is %s', (platform, code, message, connected, reason) => {
    expect(failureReason(platform, code, message, connected)).toBe(reason);
  });

  // `\S` asks for at least one visible character, so a text left empty or made of spaces in one
  // language fails as well.
  it.each(LANGUAGES)('has a title and message for each reason in "%s"', (language) => {
    for (const reason of ['offline', 'notFound', 'cannotOpen'] as const) {
      const texts = stringsFor(language).loadFailure[reason];
      expect(texts.title).toMatch(/\S/);
      expect(texts.message).toMatch(/\S/);
    }
  });
});

type Screen = ReturnType<typeof makeScreen>;
/**
 * A retry is a `loadUrl` when the failed address is known and a `reload` when it is not, so both
 * count.
 */
const reloads = ({ controller }: Screen) =>
  controller.calls.filter((c) => c.kind === 'loadUrl' || c.kind === 'reload');

describe('the error view', () => {
  it('shows a failed load in place of the overlay and goes when a page has loaded', async () => {
    const { state, controller } = makeScreen('ios');
    // Progress below the loaded mark raises the overlay, which the error then has to lower.
    state.webViewEvents.onProgressChanged(controller, 30);
    state.webViewEvents.onReceivedError(controller, `${ROOT}sepet`, -1009, 'offline');
    expect(ChangeListener.loginIsLoading.value).toBe(false);
    expect(state.loadFailure.failure.value).toEqual({ url: `${ROOT}sepet`, reason: 'offline' });
    // The next load brings the overlay back; the view stays under it until a page is there.
    state.webViewEvents.onProgressChanged(controller, 20);
    expect(ChangeListener.loginIsLoading.value).toBe(true);
    expect(state.loadFailure.failure.value).not.toBeNull();
    // `onLoadStop` with an address is what clears the failure; progress alone leaves it standing.
    await state.webViewEvents.onLoadStop(controller, `${ROOT}sepet`);
    expect(state.loadFailure.failure.value).toBeNull();
  });

  it("stays up through Android's failed load, which reports a finish before the error", async () => {
    const { state, controller } = makeScreen('android');
    // What the component reports for a failure: finish, error, then the error page's progress.
    await state.webViewEvents.onLoadStop(controller, `${ROOT}sepet`);
    state.webViewEvents.onReceivedError(
      controller,
      `${ROOT}sepet`,
      -2,
      'net::ERR_NAME_NOT_RESOLVED',
    );
    // The error page's own progress reaches 100. That lowers the overlay but must not be taken for
    // a page that came, or the error view would vanish at once.
    state.webViewEvents.onProgressChanged(controller, 100);
    expect(state.loadFailure.failure.value).toEqual({ url: `${ROOT}sepet`, reason: 'notFound' });
    expect(ChangeListener.loginIsLoading.value).toBe(false);
  });

  // `retry` acts immediately, with no settle time. The second failure has a null address, so
  // nothing can be loaded by name and the controller reloads what it holds.
  it('loads the failed address again on "Tekrar dene", or the current page when none was given', () => {
    const { state, controller } = makeScreen('android');
    state.webViewEvents.onReceivedError(controller, `${ROOT}sepet`, -6, 'refused');
    state.loadFailure.retry();
    state.webViewEvents.onReceivedError(controller, null, -1, 'not shown');
    state.loadFailure.retry();
    expect(controller.calls).toEqual([
      { kind: 'loadUrl', url: `${ROOT}sepet` },
      { kind: 'reload' },
    ]);
  });

  it('loads the page again by itself when the connection comes back, once', async () => {
    const screen = makeScreen('android');
    const { state, deps, controller } = screen;
    await flush();
    deps.networkFake.set(false);
    // With the connection up, this refused connection would read as `cannotOpen`; the state set
    // just before makes it `offline`.
    state.webViewEvents.onReceivedError(controller, `${ROOT}arama`, -6, 'refused');
    expect(state.loadFailure.failure.value?.reason).toBe('offline');
    // A repeated report of the same state is not a change: being offline twice starts nothing, and
    // being online twice below counts as one return.
    deps.networkFake.set(false);
    expect(reloads(screen)).toEqual([]);
    deps.networkFake.set(true);
    deps.networkFake.set(true);
    jest.advanceTimersByTime(RETRY_SETTLE_MS);
    expect(reloads(screen)).toEqual([{ kind: 'loadUrl', url: `${ROOT}arama` }]);
  });

  it('a connection flapping 100 times in 10 s reloads once, after it has stayed back', async () => {
    const screen = makeScreen('android');
    const { state, deps, controller } = screen;
    await flush();
    deps.networkFake.set(false);
    state.webViewEvents.onReceivedError(controller, `${ROOT}arama`, -2, 'offline');
    // Even steps are online and odd ones offline, 100 ms each, so 100 steps fill 10 s and the last
    // one, 99, ends offline. No online spell lasts the settle time, so nothing may load.
    for (let i = 0; i < 100; i++) {
      deps.networkFake.set(i % 2 === 0);
      jest.advanceTimersByTime(100);
    }
    expect(reloads(screen)).toEqual([]);
    deps.networkFake.set(true);
    // Pins the boundary: nothing one millisecond before the settle time is over, the load exactly
    // when it is.
    jest.advanceTimersByTime(RETRY_SETTLE_MS - 1);
    expect(reloads(screen)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(reloads(screen)).toEqual([{ kind: 'loadUrl', url: `${ROOT}arama` }]);
  });

  it('a connection back and gone again within the settle time reloads nothing while offline', async () => {
    const screen = makeScreen('android');
    const { state, deps, controller } = screen;
    await flush();
    deps.networkFake.set(false);
    state.webViewEvents.onReceivedError(controller, `${ROOT}arama`, -2, 'offline');
    deps.networkFake.set(true);
    // Stops 500 ms before the retry is due, so the wait is still running when the connection goes
    // again.
    jest.advanceTimersByTime(RETRY_SETTLE_MS - 500);
    deps.networkFake.set(false);
    // Twice the settle time passes offline; a wait that the loss had not ended would reload during
    // it.
    jest.advanceTimersByTime(RETRY_SETTLE_MS * 2);
    expect(reloads(screen)).toEqual([]);
    // The next return that lasts still brings the page back.
    deps.networkFake.set(true);
    jest.advanceTimersByTime(RETRY_SETTLE_MS);
    expect(reloads(screen)).toEqual([{ kind: 'loadUrl', url: `${ROOT}arama` }]);
  });

  it('retries once per return, never while a load is on its way', async () => {
    const screen = makeScreen('android');
    const { state, deps, controller } = screen;
    await flush();
    const events = state.webViewEvents;
    // One complete return: the connection goes, comes back and stays for the whole settle time, so
    // a retry that is allowed has happened by the time this ends.
    const returns = () => {
      deps.networkFake.set(false);
      deps.networkFake.set(true);
      jest.advanceTimersByTime(RETRY_SETTLE_MS);
    };
    deps.networkFake.set(false);
    events.onReceivedError(controller, `${ROOT}sepet`, -2, 'offline');
    returns();
    expect(reloads(screen)).toHaveLength(1);
    // The retry's load has not ended yet: the next return leaves it alone.
    returns();
    expect(reloads(screen)).toHaveLength(1);
    // The error ends the retry's load, which makes the next return count again and brings the
    // total to two.
    events.onReceivedError(controller, `${ROOT}sepet`, -2, 'offline');
    returns();
    expect(reloads(screen)).toHaveLength(2);
    // A load the user starts counts too.
    events.onReceivedError(controller, `${ROOT}sepet`, -2, 'offline');
    // `onLoadStart` tells `loadFailure` that a load has started, which holds back the retry
    // although the last load failed.
    events.onLoadStart(controller, `${ROOT}arama`);
    returns();
    expect(reloads(screen)).toHaveLength(2);
  });

  it.each([
    ['the main page failing after an inner page', `${ROOT}sepet`, ROOT, false, 0],
    ['an inner page failing after the main page', ROOT, `${ROOT}arama`, true, 1],
    // The back button stays, or comes: it is the way back to the store.
    [
      "another site's root failing after an inner page",
      `${ROOT}sepet`,
      'http://127.0.0.1:9/',
      true,
      1,
    ],
    ["another site's root failing after the main page", ROOT, 'http://127.0.0.1:9/', true, 1],
  ])(
    '%s: the top bar shows what the failed page shows, though its start had no address',
    (_case, before, failed, isNotMainPage, tab) => {
      const { state, controller } = makeScreen('web');
      state.webViewEvents.onLoadStart(controller, before);
      // Moved off the first tab so that a reset shows. The main page sets the tab to 0; any other
      // page leaves it at 1.
      state.tabController.index = 1;
      // The preview cannot see the browser's error page begin: the start it reports has no URL.
      state.webViewEvents.onLoadStart(controller, null);
      // The start without an address left the bar as it was, so the error handler has to set it
      // from the failed address.
      state.webViewEvents.onReceivedError(controller, failed, -1, 'not shown');
      expect(ChangeListener.isNotMainPage.value).toBe(isNotMainPage);
      expect(state.tabController.index).toBe(tab);
    },
  );

  // With no failure recorded there is no address to retry, so the return of the connection must
  // leave the page alone.
  it('does nothing when the connection comes back without a failed load', async () => {
    const { deps, controller } = makeScreen('android');
    deps.networkFake.set(false);
    deps.networkFake.set(true);
    await flush();
    expect(controller.calls).toEqual([]);
  });

  // A listener that outlived its screen could keep the screen in memory and go on reacting to
  // connection changes for it.
  it('stops listening to the connection when the screen goes', () => {
    const { state, deps } = makeScreen('android');
    expect(deps.networkFake.listenerCount).toBe(1);
    state.dispose();
    expect(deps.networkFake.listenerCount).toBe(0);
  });
});

describe('Android intent: links', () => {
  // An intent link carries its target in pieces: the part before `#Intent` is the address,
  // `scheme` replaces `intent`, and `S.browser_fallback_url` holds a percent-encoded web address
  // for when the app is missing.
  const WHATSAPP =
    'intent://send?phone=905551112233#Intent;scheme=whatsapp;package=com.whatsapp;' +
    'S.browser_fallback_url=https%3A%2F%2Fwa.me%2F905551112233;end';
  // What the intent above becomes once its scheme is put in place: the address handed to the
  // launcher.
  const WHATSAPP_APP = 'whatsapp://send?phone=905551112233';

  // Installing the app means that the fake launcher accepts its address; without that, a launch is
  // still recorded but does not succeed.
  function screen(appInstalled: boolean) {
    const made = makeScreen('android');
    if (appInstalled) made.deps.canLaunch.add(WHATSAPP_APP);
    return made;
  }

  it("opens the intent's app when it is installed, whether tapped or set by the tap's script", async () => {
    const { state, deps, controller } = screen(true);
    await expect(
      state.webViewEvents.shouldOverrideUrlLoading(controller, WHATSAPP, TAPPED),
    ).resolves.toBe('CANCEL');
    expect(deps.urlLauncherCalls).toEqual([`launch:${WHATSAPP_APP}`]);
    // The intent also names a fallback, which must stay unused once the app has opened.
    expect(pageMoves(controller)).toEqual([]);
    expect(state.notice.text.value).toBeNull();
  });

  // The fallback is encoded because a plain `;` in it would end the field early.
  const withFallback = (fallback: string) =>
    `intent://send?phone=905551112233#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  // Columns: case name, link, whether the app is installed, request, whether the in-app browser is
  // on, expected page moves and expected browser calls. A store fallback loads in the web view,
  // with `http` raised to `https`; another site's goes to the in-app browser or nowhere.
  it.each<[string, string, boolean, NavigationRequest, boolean, ControllerCall[], string[]]>([
    // The store's own page, as https.
    [
      'a store fallback, the app missing',
      withFallback('http://store.example.com/iletisim'),
      false,
      TAPPED,
      false,
      [{ kind: 'loadUrl', url: 'https://store.example.com/iletisim' }],
      [],
    ],
    // Another site never loads in the store's web view for an intent.
    ["another site's fallback, the app missing", WHATSAPP, false, TAPPED, false, [], []],
    [
      "another site's fallback with the in-app browser on",
      WHATSAPP,
      false,
      TAPPED,
      true,
      [],
      ['browser:https://wa.me/905551112233'],
    ],
    [
      'a store fallback, no tap',
      withFallback('https://store.example.com/iletisim'),
      true,
      { isTopFrame: true, hasGesture: false },
      false,
      [],
      [],
    ],
  ])('%s', async (_case, url, installed, request, inBrowser, moves, browser) => {
    const made = makeScreen('android', { features: { externalLinksInBrowser: inBrowser } });
    if (installed) made.deps.canLaunch.add(WHATSAPP_APP);
    const { state, deps, controller } = made;
    await state.webViewEvents.shouldOverrideUrlLoading(controller, url, request);
    expect(pageMoves(controller)).toEqual(moves);
    expect(deps.browserCalls).toEqual(browser);
    // The launch is tried on a tap even when the app is missing, so the fallback rows record it
    // too. Without a gesture nothing is launched, although that row has the app installed.
    expect(deps.urlLauncherCalls.filter((c) => c.startsWith('launch:'))).toEqual(
      request.hasGesture ? [`launch:${WHATSAPP_APP}`] : [],
    );
  });

  // The gesture is there and the app is installed, so the frame alone is what stops the link, and
  // it does so without a notice.
  it("never moves the page nor opens an app for a frame's intent link", async () => {
    const { state, deps, controller } = screen(true);
    await state.webViewEvents.shouldOverrideUrlLoading(controller, WHATSAPP, {
      isTopFrame: false,
      hasGesture: true,
    });
    expect(pageMoves(controller)).toEqual([]);
    expect(deps.urlLauncherCalls).toEqual([]);
    expect(state.notice.text.value).toBeNull();
  });

  it.each([
    ['no fallback', 'intent://x#Intent;scheme=nosuchapp;end', ['launch:nosuchapp://x']],
    [
      'a fallback that is no web address',
      'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end',
      [],
    ],
    ['no intent at all', 'intent:garbage', []],
    // Handing a content address to whichever app takes it would give away this app's files.
    ['a content target', 'intent://com.example.files/secret#Intent;scheme=content;end', []],
    ['a file target', 'intent:///data/data/x/db#Intent;scheme=file;end', []],
  ])('tells the user for %s', async (_case, url, launches) => {
    const { state, deps, controller } = screen(false);
    // The launcher would accept this content address, so the empty launch list shows that the
    // scheme is refused before the launcher is asked.
    deps.canLaunch.add('content://com.example.files/secret');
    await state.webViewEvents.shouldOverrideUrlLoading(controller, url, TAPPED);
    expect(deps.urlLauncherCalls).toEqual(launches);
    expect(controller.calls.filter((c) => c.kind === 'loadUrl')).toEqual([]);
    expect(state.notice.text.value).toBe('Bu bağlantı açılamadı.');
  });
});
