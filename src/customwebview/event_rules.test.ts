/*
 * Exercises the web view event handlers of a screen state, from creation through loading,
 * navigation and scrolling to console output and permission requests, against fake controllers and
 * a fake clock. Each test builds its screen with makeScreen, passes an event to
 * state.webViewEvents, then reads the results from the recorded controller calls, the launcher
 * calls, the log lines and the ChangeListener values. Many tests turn on the difference between
 * the controller the state holds and the one that comes with an event, so they use a separate fake
 * for each. Delayed effects show only after the test itself moves the clock, and effects behind a
 * promise only after an await.
 */
import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import {
  FakeWebViewController,
  flush,
  makeScreen,
  pageMoves,
  TAPPED,
  TEST_STORE,
} from '@testing/fakes';

import { NOTICE_MS } from './load_failure';
import {
  dismissCookieBanner,
  hideChatWidget,
  hideWhatsappOrder,
  readEmailField,
  showHeaderBottom,
  stylechangeSources,
} from './page_scripts';

/**
 * Ends in a slash, so the paths below are appended without one. It is also the address a new
 * screen starts with: tests of handlers that must leave currentUrl alone compare against it.
 */
const ROOT = 'https://store.example.com/';
const EDIT = `${ROOT}hesabim/duzenle`;

// The fake clock has to be in place before a handler runs, since a timer started on the real clock
// would not react to advanceTimersByTime. Real timers come back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the microtasks of a rule run without moving the fake clock. */
async function settle(): Promise<void> {
  await flush();
}

describe('web view created', () => {
  it('stores the controller for every later script', () => {
    // Without this option makeScreen gives the state a controller from the start, and the
    // assertion could not tell whether onWebViewCreated had stored anything.
    const { state } = makeScreen('android', { withController: false });
    const controller = new FakeWebViewController();
    state.webViewEvents.onWebViewCreated(controller);
    expect(state.webViewController).toBe(controller);
  });
});

describe('load started', () => {
  it('adds the style sheet through the event controller, also for an absent URL', async () => {
    const { state, controller } = makeScreen();
    // A second controller, distinct from the held one, so the two call lists show which of them
    // received the style sheet. The sheet arrives through a promise, hence the settle before the
    // lists are read.
    const event = new FakeWebViewController();
    state.webViewEvents.onLoadStart(event, null);
    await settle();
    expect(event.calls).toEqual([{ kind: 'css', css: '.x{}' }]);
    expect(controller.calls).toEqual([]);
    expect(ChangeListener.isNotMainPage.value).toBe(false);
  });

  // The flag turns on origin and path together. A query or fragment after "/" still leaves the
  // main page, while the bare host without its final slash counts as another page. A different
  // scheme or port makes a different site, even with the path "/".
  it.each([
    [ROOT, false],
    [`${ROOT}?utm_source=push`, false],
    [`${ROOT}#top`, false],
    ['https://store.example.com', true],
    [`${ROOT}sepet`, true],
    [`${ROOT}arama?q=kupa`, true],
    // The main page of the store's site under its other name, and "/" of any other server.
    ['https://www.store.example.com/', false],
    ['http://127.0.0.1:9/', true],
    ['https://other.example/', true],
    ['https://store.example.com:8443/', true],
    ['http://store.example.com/', true],
  ])('%s: isNotMainPage becomes %s', (url, notMain) => {
    const { state, controller } = makeScreen();
    // Starts at the opposite of the expected value, so a handler that left the flag untouched
    // would fail in both directions.
    ChangeListener.isNotMainPage.value = !notMain;
    // Any index but 0 would do. Reaching the main page selects tab 0; another page must leave the
    // selection at 2.
    state.tabController.index = 2;
    state.webViewEvents.onLoadStart(controller, url);
    expect(ChangeListener.isNotMainPage.value).toBe(notMain);
    expect(state.tabController.index).toBe(notMain ? 2 : 0);
  });

  it('carries on when the style sheet cannot be read, and logs the failure', async () => {
    const { state, deps, controller } = makeScreen();
    const failure = new Error('asset missing');
    // Replaced after the screen was built, which works because the handler looks the loader up
    // when the load starts.
    deps.loadGlobalCss = () => Promise.reject(failure);
    state.webViewEvents.onLoadStart(controller, `${ROOT}sepet`);
    // Checked before settle: the flag is set in the same turn as the call and does not wait for
    // the style sheet, so a failed read cannot hold it back.
    expect(ChangeListener.isNotMainPage.value).toBe(true);
    await settle();
    expect(controller.calls).toEqual([]);
    expect(deps.unhandled).toEqual([failure]);
  });
});

describe('load progress', () => {
  it('shows the overlay from the first report, hides it at 100, hides the chat 150 ms later', () => {
    const { state, controller } = makeScreen();
    const seen: boolean[] = [];
    // Records each notification, not just the final value. The reports of 10 and 60 together add a
    // single true, so a repeated report while the overlay is up must not notify again.
    ChangeListener.loginIsLoading.addListener(() => seen.push(ChangeListener.loginIsLoading.value));
    state.pullToRefreshController.beginRefreshing();

    state.webViewEvents.onProgressChanged(controller, 10);
    expect(ChangeListener.loginIsLoading.value).toBe(true);
    state.webViewEvents.onProgressChanged(controller, 60);
    // Progress below 100 leaves the pull-to-refresh indicator running; the report of 100 ends it.
    expect(state.pullToRefreshController.isRefreshing.value).toBe(true);
    state.webViewEvents.onProgressChanged(controller, 100);
    expect(seen).toEqual([true, false]);
    expect(state.pullToRefreshController.isRefreshing.value).toBe(false);

    // 149 ms and then 1 ms pin the delay to exactly 150: a shorter one fails the first check, a
    // longer one the second.
    jest.advanceTimersByTime(149);
    expect(controller.scripts).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(controller.scripts).toEqual([hideChatWidget]);
  });

  it('at 100 sets the overlay true before false, in the same turn', () => {
    const { state, controller } = makeScreen();
    const seen: boolean[] = [];
    ChangeListener.loginIsLoading.addListener(() => seen.push(ChangeListener.loginIsLoading.value));
    // The overlay is down at this point, so a handler that only wrote false at 100 would cause no
    // true entry. Nothing is awaited before the check, which is why both changes must happen
    // within the call.
    state.webViewEvents.onProgressChanged(controller, 100);
    expect(seen).toEqual([true, false]);
  });

  it('starts a timer for each report of 100, none cancelled', () => {
    const { state, controller } = makeScreen();
    state.webViewEvents.onProgressChanged(controller, 100);
    // The first timer is due at 150 and the second, started at 100, at 250. The clock ends at 300,
    // past both, so two scripts are expected. Restarting one shared timer would leave just one.
    jest.advanceTimersByTime(100);
    state.webViewEvents.onProgressChanged(controller, 100);
    jest.advanceTimersByTime(200);
    expect(controller.scripts).toEqual([hideChatWidget, hideChatWidget]);
  });
});

describe('load error', () => {
  it('ends the refresh indicator and the overlay, hides the chat 150 ms later', () => {
    const { state, controller } = makeScreen();
    state.pullToRefreshController.beginRefreshing();
    // Raises the overlay first, so that the error has something to take down.
    state.webViewEvents.onProgressChanged(controller, 10);
    state.webViewEvents.onReceivedError(
      controller,
      `${ROOT}sepet`,
      -2,
      'net::ERR_NAME_NOT_RESOLVED',
    );
    expect(state.pullToRefreshController.isRefreshing.value).toBe(false);
    expect(ChangeListener.loginIsLoading.value).toBe(false);
    jest.advanceTimersByTime(150);
    expect(controller.scripts).toEqual([hideChatWidget]);
  });
});

describe('the 150 ms chat timer', () => {
  it.each([
    [
      'a progress report of 100',
      (s: ReturnType<typeof makeScreen>['state'], c: FakeWebViewController) =>
        s.webViewEvents.onProgressChanged(c, 100),
    ],
    [
      'a load error',
      (s: ReturnType<typeof makeScreen>['state'], c: FakeWebViewController) =>
        s.webViewEvents.onReceivedError(c, `${ROOT}x`, -2, 'failed'),
    ],
  ])('after %s hides the chat through the controller that reported it', (_what, report) => {
    // The held and the reporting controller are different objects. The script must reach the
    // reporting one, even though it runs from a timer long after the event has returned.
    const { state, controller: held } = makeScreen();
    const reporting = new FakeWebViewController();
    report(state, reporting);
    jest.advanceTimersByTime(150);
    expect([reporting.scripts, held.scripts]).toEqual([[hideChatWidget], []]);
  });
});

describe('load finished', () => {
  it('stores the URL, cleans up, ends the indicator, and 2 s later hides chat and cookie banner', async () => {
    const { state, controller } = makeScreen();
    state.pullToRefreshController.beginRefreshing();
    await state.webViewEvents.onLoadStop(controller, `${ROOT}sepet`);
    expect(state.currentUrl).toBe(`${ROOT}sepet`);
    // An exact match also shows that an ordinary page gets neither the header script nor the
    // e-mail read, and that the clean-up scripts run in their listed order.
    expect(controller.scripts).toEqual(stylechangeSources);
    expect(state.pullToRefreshController.isRefreshing.value).toBe(false);

    jest.advanceTimersByTime(1999);
    // The six are the stylechangeSources already issued, so the late scripts start at index 6. At
    // 1999 ms neither has run; at 2000 ms both have, chat first.
    expect(controller.scripts).toHaveLength(6);
    jest.advanceTimersByTime(1);
    expect(controller.scripts.slice(6)).toEqual([hideChatWidget, dismissCookieBanner]);
  });

  it('does nothing for an absent URL', async () => {
    const { state, controller } = makeScreen();
    // Started so that the last assertion can show it still running: an absent URL returns before
    // the step that ends the indicator, and before the late timer is set.
    state.pullToRefreshController.beginRefreshing();
    await state.webViewEvents.onLoadStop(controller, null);
    jest.advanceTimersByTime(5000);
    expect(controller.calls).toEqual([]);
    expect(state.currentUrl).toBe(ROOT);
    expect(state.pullToRefreshController.isRefreshing.value).toBe(true);
  });

  // Only the path is searched, so "/arama" in a query or fragment does not count. It need not be
  // the whole path either: "kategori/arama-sonuclari" matches as well.
  it.each([
    [`${ROOT}arama`, true],
    [`${ROOT}arama?q=kupa`, true],
    [`${ROOT}kategori/arama-sonuclari`, true],
    [`${ROOT}sepet?from=/arama`, false],
    [`${ROOT}sepet#/arama`, false],
  ])('%s shows the header bottom row: %s', async (url, shown) => {
    const { state, controller } = makeScreen();
    await state.webViewEvents.onLoadStop(controller, url);
    expect(controller.scripts.includes(showHeaderBottom)).toBe(shown);
    // The header script goes out ahead of the clean-up scripts.
    if (shown) expect(controller.scripts[0]).toBe(showHeaderBottom);
  });

  // The last column is the address that must end up stored, with undefined for none. The log line
  // is written in all three cases, and a missing field shows up there as the text "null".
  it.each([
    ['an address', 'ayse@example.com', 'Email: ayse@example.com', 'ayse@example.com'],
    ['an empty field', '', 'Email: ', undefined],
    ['no field named email', null, 'Email: null', undefined],
  ])('on the account edit page with %s', async (_case, value, line, stored) => {
    const { state, deps, controller } = makeScreen();
    // The fake answers a script by its exact source text, so the handler has to send this same
    // constant to get the value.
    controller.scriptResults.set(readEmailField, value);
    await state.webViewEvents.onLoadStop(controller, EDIT);
    expect(deps.logLines).toEqual([line]);
    expect(AppService.hasUserEmail).toBe(stored !== undefined);
    if (stored !== undefined) expect(AppService.userEmail).toBe(stored);
    expect(controller.scripts).toEqual([readEmailField, ...stylechangeSources]);
  });

  // The host begins with the store's own host name but belongs to another domain. Comparing the
  // start of the address or looking at the path alone would read the field here, so the whole host
  // has to match.
  it('reads no address from another site with an account edit path', async () => {
    const { state, deps, controller } = makeScreen();
    controller.scriptResults.set(readEmailField, 'planted@evil.test');
    await state.webViewEvents.onLoadStop(
      controller,
      'https://store.example.com.evil.test/hesabim/duzenle',
    );
    expect(controller.scripts).toEqual(stylechangeSources);
    expect(deps.logLines).toEqual([]);
    expect(AppService.hasUserEmail).toBe(false);
  });

  it('keeps an address read before when the field is empty later', async () => {
    const { state, controller } = makeScreen();
    controller.scriptResults.set(readEmailField, 'ayse@example.com');
    await state.webViewEvents.onLoadStop(controller, EDIT);
    // The second visit answers with an empty field. Storing that answer as it is would lose the
    // address from the first visit.
    controller.scriptResults.set(readEmailField, '');
    await state.webViewEvents.onLoadStop(controller, EDIT);
    expect(AppService.userEmail).toBe('ayse@example.com');
  });

  it('updates currentUrl and cleans up only after the e-mail read has completed', async () => {
    const { state, deps, controller } = makeScreen();
    // Assigned inside the Promise executor, which runs as soon as the script is requested. The "!"
    // tells the compiler that a value will be there before the call below.
    let answer!: (value: unknown) => void;
    // Replacing the method drops the fake's own recording, so the call is pushed by hand;
    // controller.scripts is read from the same list.
    controller.evaluateJavascript = (source) => {
      controller.calls.push({ kind: 'script', source });
      return source === readEmailField
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve(null);
    };
    // Different from both the starting address and EDIT, so an early update of currentUrl would be
    // noticed.
    state.currentUrl = `${ROOT}hesabim`;
    const finished = state.webViewEvents.onLoadStop(controller, EDIT);
    await settle();
    expect(state.currentUrl).toBe(`${ROOT}hesabim`);
    expect(controller.scripts).toEqual([readEmailField]);
    // Longer than the 2 s of the late clean-up. That nothing more runs shows its timer is not
    // started until the read has been answered.
    jest.advanceTimersByTime(3000);
    expect(controller.scripts).toEqual([readEmailField]);

    answer('ayse@example.com');
    await finished;
    expect(deps.logLines).toEqual(['Email: ayse@example.com']);
    expect(state.currentUrl).toBe(EDIT);
    expect(controller.scripts).toEqual([readEmailField, ...stylechangeSources]);
  });

  it('completes only when stylechange has issued its sixth script', async () => {
    const { state, controller } = makeScreen();
    controller.evaluateJavascript = (source) => {
      controller.calls.push({ kind: 'script', source });
      // A promise that never settles. If the handler waited for the result of any clean-up script,
      // the await below would never return; it may only issue them. The page is not the account
      // edit page, so no e-mail read, which is awaited, gets in the way.
      return new Promise(() => {});
    };
    await state.webViewEvents.onLoadStop(controller, `${ROOT}sepet`);
    expect(controller.scripts).toEqual(stylechangeSources);
  });

  it('runs the late clean-up on whatever page is shown when the timer fires', async () => {
    const { state, controller } = makeScreen();
    await state.webViewEvents.onLoadStop(controller, `${ROOT}sepet`);
    // A new load does not cancel the timer of the previous one. The load stop set it at 0, the
    // next page starts, and at 2000 ms both late scripts still run.
    state.webViewEvents.onLoadStart(controller, `${ROOT}hesabim`);
    jest.advanceTimersByTime(2000);
    expect(controller.scripts.slice(-2)).toEqual([hideChatWidget, dismissCookieBanner]);
  });
});

describe('load finished before the web view reported its creation', () => {
  // The e-mail read goes through the held controller, not the one in the event. Without it the
  // handler stops there, so the log, currentUrl, the indicator and the late timer all remain as
  // they were; 5000 ms is well past the 2 s at which late scripts would appear.
  it('on the account edit page ends at the e-mail read', async () => {
    const { state, deps } = makeScreen('android', { withController: false });
    const event = new FakeWebViewController();
    state.pullToRefreshController.beginRefreshing();
    await state.webViewEvents.onLoadStop(event, EDIT);
    jest.advanceTimersByTime(5000);
    expect(event.calls).toEqual([]);
    expect(deps.logLines).toEqual([]);
    expect(state.currentUrl).toBe(ROOT);
    expect(state.pullToRefreshController.isRefreshing.value).toBe(true);
  });

  it('elsewhere skips only the clean-up that needs the held controller', async () => {
    const { state } = makeScreen('android', { withController: false });
    const event = new FakeWebViewController();
    state.pullToRefreshController.beginRefreshing();
    await state.webViewEvents.onLoadStop(event, `${ROOT}arama`);
    // The header script uses the event's controller and still runs, while the six clean-up scripts
    // need the held one and are skipped. The steps after them go on, including the late pair
    // through the event's controller.
    expect(event.scripts).toEqual([showHeaderBottom]);
    expect(state.currentUrl).toBe(`${ROOT}arama`);
    expect(state.pullToRefreshController.isRefreshing.value).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(event.scripts).toEqual([showHeaderBottom, hideChatWidget, dismissCookieBanner]);
  });
});

describe('navigation decision', () => {
  // Each of these two requests lacks one of the conditions for opening an app: FRAME has a gesture
  // but is not the top frame, TIMER is the top frame but has no gesture.
  const FRAME = { isTopFrame: false, hasGesture: true };
  const TIMER = { isTopFrame: true, hasGesture: false };

  // Covers an absent URL and the schemes the web view deals with itself, including an upper-case
  // one, since schemes are compared without regard to case. ALLOW hands the navigation back to the
  // web view.
  it.each([
    [null],
    ['https://store.example.com/sepet'],
    ['HTTPS://STORE.EXAMPLE.COM/SEPET'],
    ['http://elsewhere.example.org/'],
    ['about:blank'],
    ['data:text/html,hi'],
    ['javascript:void(0)'],
    ['file:///android_asset/x.html'],
    ['chrome://version'],
  ])('%s stays in the web view without asking the launcher', async (url) => {
    const { state, deps, controller } = makeScreen();
    await expect(
      state.webViewEvents.shouldOverrideUrlLoading(controller, url, TAPPED),
    ).resolves.toBe('ALLOW');
    expect(deps.urlLauncherCalls).toEqual([]);
  });

  it.each([
    ['tel:+902125550123'],
    // No declared scheme: canOpenURL would say no, though the bank's app is installed.
    ['bankapp://onay?islem=42'],
  ])('opens %s in its app at once and keeps the page', async (url) => {
    const { state, deps, controller } = makeScreen('ios');
    deps.canLaunch.add(url);
    await expect(
      state.webViewEvents.shouldOverrideUrlLoading(controller, url, TAPPED),
    ).resolves.toBe('CANCEL');
    expect(deps.urlLauncherCalls).toEqual([`launch:${url}`]);
    // CANCEL by itself stops the navigation; the handler must not also load or move the page.
    expect(pageMoves(controller)).toEqual([]);
    expect(state.notice.text.value).toBeNull();
  });

  it('answers cancel only once the operating system has taken the link', async () => {
    const { state, deps, controller } = makeScreen();
    let taken!: () => void;
    // Keeps the launch pending until the test calls taken, so the moment of the decision can be
    // observed. The result is collected through then, as awaiting it here would block the test.
    deps.urlLauncher.launchUrl = () => new Promise<void>((resolve) => (taken = resolve));
    let decision: string | undefined;
    void state.webViewEvents
      .shouldOverrideUrlLoading(controller, 'mailto:merhaba@example.com', TAPPED)
      .then((d) => (decision = d));
    await settle();
    expect(decision).toBeUndefined();
    taken();
    await settle();
    expect(decision).toBe('CANCEL');
  });

  it.each([
    ['an app that is not installed', 'whatsapp://send?text=merhaba', ['launch:']],
    ['a store app link with no store app', 'market://details?id=com.example', ['launch:']],
    // canOpenURL says yes for the app itself; opening it would only start the app over itself.
    ["the app's own scheme", 'lindmerestore://sepet', []],
    ['a content address', 'content://com.android.contacts/contacts', []],
  ])('keeps %s out of the web view and tells the user', async (_case, url, expectedCalls) => {
    const { state, deps, controller } = makeScreen();
    // Both addresses are marked as launchable, so their empty call lists show that the rule
    // refuses them before it reaches the launcher. The two other cases do try a launch, which
    // fails.
    deps.canLaunch.add('lindmerestore://sepet');
    deps.canLaunch.add('content://com.android.contacts/contacts');
    await expect(
      state.webViewEvents.shouldOverrideUrlLoading(controller, url, TAPPED),
    ).resolves.toBe('CANCEL');
    // The expected entries are prefixes: ['launch:'] becomes the launch of this URL, and an empty
    // list stays empty.
    expect(deps.urlLauncherCalls).toEqual(expectedCalls.map((c) => c + url));
    // A refusal is an outcome, logged without the address, not an unhandled error.
    expect(deps.unhandled).toEqual([]);
    expect(deps.logLines.some((line) => line.includes(url))).toBe(false);
    expect(state.notice.text.value).toBe('Bu bağlantı açılamadı.');
    expect(pageMoves(controller)).toEqual([]);
    jest.advanceTimersByTime(NOTICE_MS);
    expect(state.notice.text.value).toBeNull();
  });

  it.each([
    ['a frame of the page, even inside a tap', FRAME],
    ['a script of the page that no tap started', TIMER],
  ])('opens nothing for %s, and says nothing', async (_case, request) => {
    const { state, deps, controller } = makeScreen();
    // The launcher would accept this link, so the refusal can come only from the kind of request.
    // Twenty repeats check that persistence neither opens the app nor brings up a notice.
    deps.canLaunch.add('tel:+902125550123');
    for (let i = 0; i < 20; i++) {
      await expect(
        state.webViewEvents.shouldOverrideUrlLoading(controller, 'tel:+902125550123', request),
      ).resolves.toBe('CANCEL');
    }
    expect(deps.urlLauncherCalls).toEqual([]);
    expect(state.notice.text.value).toBeNull();
  });

  it('opens one app per tap, however many launches its script asks for', async () => {
    const { state, deps, controller } = makeScreen();
    deps.canLaunch.add('tel:+1');
    deps.canLaunch.add('sms:+1');
    // The ten requests come at 0, 90, and so on up to 810 ms, and only the first launches. The
    // loop ends at 900, so the next tap comes at 1400: 1400 ms after the launch and 590 ms after
    // the last refused request.
    for (let i = 0; i < 10; i++) {
      await state.webViewEvents.shouldOverrideUrlLoading(controller, 'tel:+1', TAPPED);
      jest.advanceTimersByTime(90);
    }
    expect(deps.urlLauncherCalls).toEqual(['launch:tel:+1']);
    // The shopper's next tap.
    jest.advanceTimersByTime(500);
    await state.webViewEvents.shouldOverrideUrlLoading(controller, 'sms:+1', TAPPED);
    expect(deps.urlLauncherCalls).toEqual(['launch:tel:+1', 'launch:sms:+1']);
  });

  it('gives a second notice its full time, whatever the first one left', async () => {
    const { state, controller } = makeScreen();
    const notice = () => state.notice.text.value;
    await state.webViewEvents.shouldOverrideUrlLoading(controller, 'unknownapp://one', TAPPED);
    // The first notice would end at 3000 and the second, shown at 2000, at 5000. The text must
    // still be there at 4999 and gone at 5000, so the first notice's timer may not clear the
    // second.
    jest.advanceTimersByTime(2000);
    await state.webViewEvents.shouldOverrideUrlLoading(controller, 'unknownapp://two', TAPPED);
    jest.advanceTimersByTime(2999);
    expect(notice()).toBe('Bu bağlantı açılamadı.');
    jest.advanceTimersByTime(1);
    expect(notice()).toBeNull();
  });

  it("takes the store's own scheme for the app's, not the demo's", async () => {
    const { state, deps, controller } = makeScreen();
    // The configuration changes after the screen was built, so the rule has to read the scheme
    // when a link arrives and not keep an earlier copy.
    AppService.reset({ ...TEST_STORE, scheme: 'acmeflowers' });
    deps.canLaunch.add('acmeflowers://sepet');
    deps.canLaunch.add('lindmerestore://sepet');
    await state.webViewEvents.shouldOverrideUrlLoading(controller, 'acmeflowers://sepet', TAPPED);
    // Puts the second link well clear of the one-launch-per-tap limit, leaving the scheme as the
    // only thing that decides.
    jest.advanceTimersByTime(10_000);
    await state.webViewEvents.shouldOverrideUrlLoading(controller, 'lindmerestore://sepet', TAPPED);
    // Another app's link is handed on; the app's own never is.
    expect(deps.urlLauncherCalls).toEqual(['launch:lindmerestore://sepet']);
  });
});

describe('scroll', () => {
  // The limit is exclusive: 800 hides the bubble and 801 shows it. The edit path is looked for
  // anywhere in the address, unlike the search path above, while "hesabim" alone does not match at
  // any depth.
  it.each([
    [EDIT, 800, false],
    [EDIT, 801, true],
    [`${EDIT}?tab=adres`, 5000, true],
    // The whole address counts, not only its path.
    [`${ROOT}sepet?donus=hesabim/duzenle`, 801, true],
    [`${ROOT}sepet#hesabim/duzenle`, 801, true],
    [`${ROOT}hesabim`, 801, false],
    [`${ROOT}sepet`, 100000, false],
  ])('on %s at y %i shows the bubble: %s', (url, y, shown) => {
    const { state, controller } = makeScreen();
    state.currentUrl = url;
    ChangeListener.isShowDeleteIcon.value = !shown;
    state.webViewEvents.onScrollChanged(controller, 0, y);
    expect(ChangeListener.isShowDeleteIcon.value).toBe(shown);
    // The WhatsApp script goes out only when the bubble is shown; scrolling on other pages sends
    // nothing to the page.
    expect(controller.scripts).toEqual(shown ? [hideWhatsappOrder] : []);
  });

  it('hides the bubble again when the page scrolls back to 800', () => {
    const { state, controller } = makeScreen();
    state.currentUrl = EDIT;
    state.webViewEvents.onScrollChanged(controller, 0, 900);
    state.webViewEvents.onScrollChanged(controller, 0, 800);
    expect(ChangeListener.isShowDeleteIcon.value).toBe(false);
  });

  it('without a held controller ends before showing the bubble', () => {
    const { state } = makeScreen('android', { withController: false });
    const event = new FakeWebViewController();
    state.currentUrl = EDIT;
    state.webViewEvents.onScrollChanged(event, 0, 900);
    // The script on the held controller comes before the flag is set, so with no controller the
    // flag stays false. The event's controller is not used as a substitute.
    expect(ChangeListener.isShowDeleteIcon.value).toBe(false);
    expect(event.calls).toEqual([]);
  });
});

describe('a store with its own page paths', () => {
  const pages = {
    basket: 'cart',
    search: 'search',
    account: 'account',
    accountEdit: 'account/edit',
  };
  function ownSiteScreen() {
    const screen = makeScreen();
    // Configured after makeScreen, so the handlers must look the paths up at the time of the
    // event.
    AppService.configure({ ...TEST_STORE, pages });
    return screen;
  }

  it.each([
    [`${ROOT}search?q=mug`, [showHeaderBottom, ...stylechangeSources]],
    // The default paths mean nothing on this site.
    [`${ROOT}arama`, stylechangeSources],
    [`${ROOT}account/edit`, [readEmailField, ...stylechangeSources]],
    [`${ROOT}hesabim/duzenle`, stylechangeSources],
  ])('a finished load of %s runs the scripts of its page', async (url, expected) => {
    const { state, controller } = ownSiteScreen();
    controller.scriptResults.set(readEmailField, 'ayse@example.com');
    await state.webViewEvents.onLoadStop(controller, url);
    expect(controller.scripts).toEqual(expected);
  });

  it.each([
    [`${ROOT}account/edit`, true],
    [EDIT, false],
  ])('on %s a scroll past 800 shows the bubble: %s', (url, shown) => {
    const { state, controller } = ownSiteScreen();
    state.currentUrl = url;
    state.webViewEvents.onScrollChanged(controller, 0, 900);
    expect(ChangeListener.isShowDeleteIcon.value).toBe(shown);
  });
});

describe('console message', () => {
  it('writes text and level to the log', () => {
    const { state, deps, controller } = makeScreen();
    state.webViewEvents.onConsoleMessage(controller, 'Sepet yüklendi', 'warn');
    expect(deps.logLines).toHaveLength(1);
    expect(deps.logLines[0]).toContain('Sepet yüklendi');
    expect(deps.logLines[0]).toContain('warn');
  });

  it('writes a message with line ends as one line, so it cannot forge an "Email: " line', () => {
    const { state, deps, controller } = makeScreen();
    state.webViewEvents.onConsoleMessage(
      controller,
      'a\nEmail: evil@example.net\r\u2028\u2029b',
      'log',
    );
    // Line feed, carriage return, U+2028 and U+2029 each become a visible escape. The doubled
    // backslashes belong to the TypeScript literal; the log holds one backslash each. Lines
    // starting with "Email: " are written by the account edit rule, so page text must not be able
    // to start one.
    expect(deps.logLines).toEqual(['console.log: a\\nEmail: evil@example.net\\r\\u2028\\u2029b']);
  });
});

describe('permission request', () => {
  const media = ['camera', 'microphone'];

  // The origin is compared as scheme, host and port. Letter case in the host and the default port
  // 443 make no difference, whereas 8443 or plain http does. In the form with "@", what precedes
  // the sign is user information and the host is evil.test, so text that merely contains the
  // store's address is refused.
  it.each([
    ['https://store.example.com', 'GRANT'],
    ['https://store.example.com/', 'GRANT'],
    ['https://STORE.example.com', 'GRANT'],
    // Another origin to the patched Android web view, which refuses it: so does iOS.
    ['https://store.example.com:8443', 'DENY'],
    ['https://store.example.com:443', 'GRANT'],
    ['https://store.example.com.evil.test', 'DENY'],
    ['https://evil.test/?https://store.example.com', 'DENY'],
    ['https://store.example.com@evil.test', 'DENY'],
    ['https://evilstore.example.com', 'DENY'],
    ['http://store.example.com', 'DENY'],
    ['null', 'DENY'],
    ['', 'DENY'],
  ])('camera and microphone for %s: %s', async (origin, action) => {
    const { state, controller } = makeScreen();
    await expect(
      state.webViewEvents.onPermissionRequest(controller, origin, media),
    ).resolves.toEqual({
      resources: media,
      action,
    });
  });
});
