/*
 * Checks the deletion flow and the bubble with fake timers and, for the requests, a fake HTTP
 * client: the dialog's answers, the order of the steps after "Evet", and what each kind of failure
 * leaves behind. `makeScreen` builds a screen whose fakes record requests, dialogs, web view calls
 * and announcements. A test queues a dialog answer or replaces the HTTP reply, calls the screen's
 * method, then moves the clock and calls `flush` so that the asynchronous steps in between can
 * run. The overlay flag belongs to the shared `ChangeListener`, not to the screen, so its changes
 * are watched there.
 */
import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { animations } from '@/platform/ui/animation';
import { flush, makeScreen, TEST_STORE, type FakeAnimationController } from '@testing/fakes';

import { _deleteAccountDialog, DELETION_TIMEOUT_MS } from './account_deletion';
import { navigateInPageScript } from './page_scripts';

const DELETION_FAILED_NOTICE = 'Talebiniz gönderilemedi. Lütfen daha sonra tekrar deneyin.';

/**
 * Ends at `email=`, so a test appends the address in the encoded form it expects.
 */
const DELETE_URL = `${TEST_STORE.accountServiceBaseUrl}/v1/Account/DeleteAccount?storeID=1001&email=`;

/** Every change of the overlay flag, in order. */
function watchOverlay(): boolean[] {
  // The array is returned at once and filled later by the listener. It holds changes and not the
  // starting value, so `[]` means that the flag was left alone, while `[true, false]` means it
  // went on and off again.
  const seen: boolean[] = [];
  ChangeListener.loginIsLoading.addListener(() => seen.push(ChangeListener.loginIsLoading.value));
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the confirmation dialog', () => {
  it('asks "Hesap Silme" with "Hayır" first and "Evet" second', () => {
    expect(_deleteAccountDialog()).toEqual({
      style: 'material',
      title: 'Hesap Silme',
      content: 'Hesabınızı silmek istiyor musunuz?',
      buttons: [
        { label: 'Hayır', value: false },
        { label: 'Evet', value: true },
      ],
    });
  });

  it.each([
    ['"Hayır"', false, false],
    ['a touch outside', null, false],
    ['"Evet"', true, true],
  ])('answers %s (%s) with %s', async (_name, answer, expected) => {
    const { state, deps } = makeScreen();
    // `null` is how the dialog reports being dismissed. `_showIsToDeleteDialog` turns it into
    // `false`, so a touch outside counts as a refusal.
    deps.dialogsFake.answers.push(answer);
    await expect(state._showIsToDeleteDialog()).resolves.toBe(expected);
    expect(deps.dialogsFake.shown).toEqual([_deleteAccountDialog()]);
  });
});

describe('onDeleteAccountPressed', () => {
  it.each([
    ['"Hayır"', false],
    ['a touch outside', null],
  ])('after %s sends nothing, leaves the overlay alone and collapses', async (_name, answer) => {
    const { state, deps, controller } = makeScreen();
    AppService.userEmail = 'user@example.com';
    const overlay = watchOverlay();
    deps.dialogsFake.answers.push(answer);

    await state.onDeleteAccountPressed();
    // Longer than the 2 s wait of a deletion, so a step started by mistake would have shown by
    // now.
    jest.advanceTimersByTime(5000);
    await flush();

    expect(deps.httpFake.requests).toEqual([]);
    expect(overlay).toEqual([]);
    expect(controller.calls).toEqual([]);
    expect((state._animationController as FakeAnimationController).log).toEqual(['reverse']);
  });

  it('after "Evet" shows the overlay, sends one request and starts collapsing at that moment', async () => {
    const { state, deps } = makeScreen();
    AppService.userEmail = 'user@example.com';
    const overlay = watchOverlay();
    deps.dialogsFake.answers.push(true);
    const requestsWhenCollapsing: number[] = [];
    const bubble = state._animationController as FakeAnimationController;
    // Notes how many requests had been sent at the moment of collapsing. `[1]` proves two things:
    // the collapse was started once, and the request was already out. Collapsing first would give
    // `[0]`.
    jest.spyOn(bubble, 'reverse').mockImplementation(() => {
      requestsWhenCollapsing.push(deps.httpFake.requests.length);
    });

    await state.onDeleteAccountPressed();

    // The press has resolved but the overlay is still up: it does not wait for the deletion, whose
    // 2 s cannot pass while the fake clock stands still.
    expect(overlay).toEqual([true]);
    expect(deps.httpFake.requests).toEqual([`${DELETE_URL}user%40example.com`]);
    expect(requestsWhenCollapsing).toEqual([1]);
  });

  it('after "Evet" without a captured address only flicks the overlay and collapses', async () => {
    const { state, deps, controller } = makeScreen();
    const overlay = watchOverlay();
    deps.dialogsFake.answers.push(true);

    // No `userEmail` was set. The overlay goes on before the missing address ends the deletion,
    // hence one `true` and one `false` with no request between them.
    await state.onDeleteAccountPressed();
    jest.advanceTimersByTime(5000);
    await flush();

    expect(overlay).toEqual([true, false]);
    expect(deps.httpFake.requests).toEqual([]);
    expect(controller.calls).toEqual([]);
    expect((state._animationController as FakeAnimationController).log).toEqual(['reverse']);
  });
});

describe('_deleteAccount', () => {
  const postDeletion = () => ({
    kind: 'script',
    source: navigateInPageScript(TEST_STORE.postDeletionUrl),
  });

  it('runs its steps in order: overlay, request, root URL, post-deletion page, 2 s, overlay off, back', async () => {
    const { state, deps, controller } = makeScreen();
    AppService.userEmail = 'user@example.com';
    state.currentUrl = 'https://store.example.com/hesabim/duzenle';
    let answer!: () => void;
    // Holds the reply back until `answer` is called, so the state during the request can be
    // examined.
    deps.httpFake.respond = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200, body: new Uint8Array() })));

    const done = state._deleteAccount();
    // Nothing is awaited between the call and these checks, so the overlay and the request must
    // both come from the part of `_deleteAccount` that runs synchronously.
    expect(ChangeListener.loginIsLoading.value).toBe(true);
    expect(deps.httpFake.requests).toHaveLength(1);
    expect(controller.calls).toEqual([]);

    answer();
    await flush();
    expect(state.currentUrl).toBe(TEST_STORE.siteRootUrl);
    expect(controller.calls).toEqual([postDeletion()]);

    // One millisecond short of the 2 s: the overlay must still be up and the web view must not
    // have gone back. The single millisecond further down completes the wait.
    jest.advanceTimersByTime(1999);
    await flush();
    expect(ChangeListener.loginIsLoading.value).toBe(true);
    expect(controller.calls).toEqual([postDeletion()]);

    jest.advanceTimersByTime(1);
    await done;
    expect(ChangeListener.loginIsLoading.value).toBe(false);
    expect(controller.calls).toEqual([postDeletion(), { kind: 'goBack' }]);
  });

  it('starts the 2 s only once the web view has answered the navigation', async () => {
    const { state, controller } = makeScreen();
    AppService.userEmail = 'user@example.com';
    let answerScript!: () => void;
    // Replaces the fake's own recording method with one that stays unanswered until `answerScript`
    // is called.
    jest
      .spyOn(controller, 'evaluateJavascript')
      .mockImplementation(() => new Promise((resolve) => (answerScript = () => resolve(null))));

    const done = state._deleteAccount();
    await flush();
    // Ten seconds pass with the script unanswered. Had the 2 s been counted from the navigation's
    // start, the overlay would be gone by now.
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(ChangeListener.loginIsLoading.value).toBe(true);

    answerScript();
    await flush();
    // The wait is counted afresh from the answer: 1999 ms is too short and one more ends it,
    // whatever time went by before.
    jest.advanceTimersByTime(1999);
    await flush();
    expect(ChangeListener.loginIsLoading.value).toBe(true);
    jest.advanceTimersByTime(1);
    await done;
    expect(ChangeListener.loginIsLoading.value).toBe(false);
  });

  // 299 is the top of the accepted range. The 199 among the failures below lies just under its
  // bottom, so both edges are covered.
  it.each([200, 204, 299])(
    'after a status %i goes through the steps of a success',
    async (status) => {
      const { state, deps, controller } = makeScreen();
      AppService.userEmail = 'user@example.com';
      state.currentUrl = 'https://store.example.com/hesabim/duzenle';
      deps.httpFake.respond = async () => ({ status, body: new Uint8Array() });
      const overlay = watchOverlay();

      const done = state._deleteAccount();
      await flush();
      // A success needs the clock moved before `done` can settle, because the 2 s wait is part of
      // the deletion.
      jest.advanceTimersByTime(2000);
      await expect(done).resolves.toBeUndefined();

      expect(state.currentUrl).toBe(TEST_STORE.siteRootUrl);
      expect(overlay).toEqual([true, false]);
      expect(controller.calls).toEqual([postDeletion(), { kind: 'goBack' }]);
      expect(state.notice.text.value).toBeNull();
    },
  );

  it.each([
    ['a status 500', async () => ({ status: 500, body: new Uint8Array() })],
    ['a status 404', async () => ({ status: 404, body: new Uint8Array() })],
    ['a status 199', async () => ({ status: 199, body: new Uint8Array() })],
    ['a redirect left unfollowed (302)', async () => ({ status: 302, body: new Uint8Array() })],
    [
      'a failed request',
      async () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('after %s tells the shopper and shows no page of a success', async (_name, respond) => {
    const { state, deps, controller } = makeScreen();
    AppService.userEmail = 'user@example.com';
    state.currentUrl = 'https://store.example.com/hesabim/duzenle';
    deps.httpFake.respond = respond;
    const overlay = watchOverlay();

    // Settles without the clock being moved, so the failure path has no timed wait before the
    // overlay goes and the notice appears.
    await expect(state._deleteAccount()).resolves.toBeUndefined();
    expect(overlay).toEqual([true, false]);
    expect(state.notice.text.value).toBe(DELETION_FAILED_NOTICE);
    expect(deps.announced).toContain(DELETION_FAILED_NOTICE);
    // Time for the steps of a success to show, had any been started. It also dates the notice:
    // still there after 5 s, gone when the next second has passed.
    jest.advanceTimersByTime(5000);
    await flush();
    expect(state.currentUrl).toBe('https://store.example.com/hesabim/duzenle');
    expect(controller.calls).toEqual([]);
    // The thrown `TypeError` is dealt with as a failed request, so it must not turn up among the
    // unhandled errors as well.
    expect(deps.unhandled).toEqual([]);
    // It stays longer than a short notice: the sentence is longer.
    expect(state.notice.text.value).toBe(DELETION_FAILED_NOTICE);
    jest.advanceTimersByTime(1000);
    expect(state.notice.text.value).toBeNull();
  });

  it('sends the store and the address as query components', async () => {
    const { state, deps } = makeScreen();
    AppService.userEmail = 'a+b&c=d e@x.com';
    // Not awaited: the fake reply lets the deletion go on to its 2 s wait, which would not end on
    // a clock that stands still.
    void state._deleteAccount();
    await flush();
    expect(deps.httpFake.requests).toEqual([`${DELETE_URL}a%2Bb%26c%3Dd%20e%40x.com`]);
    // At most five redirects and a minute; the reply is not examined, so its body is not read.
    expect(deps.httpFake.options).toEqual([
      { maxRedirects: 5, discardBody: true, timeoutMs: DELETION_TIMEOUT_MS },
    ]);
    // Parsing the URL again shows that the encoding can be undone. With a raw `&` or `=` the
    // address would break into further parameters, and a raw `+` would come back as a space.
    const sent = new URL(deps.httpFake.requests[0]!);
    expect([...sent.searchParams]).toEqual([
      ['storeID', '1001'],
      ['email', 'a+b&c=d e@x.com'],
    ]);
  });

  it('an address that cannot be encoded (a lone surrogate) ends it: no request, no page, overlay off', async () => {
    const { state, deps, controller } = makeScreen();
    // `encodeURIComponent` throws a `URIError` on half of a surrogate pair, so the deletion breaks
    // off while its URL is being built, after the overlay has gone up.
    AppService.userEmail = 'user\uD800@example.com';
    const overlay = watchOverlay();
    await expect(state._deleteAccount()).resolves.toBeUndefined();
    jest.advanceTimersByTime(5000);
    await flush();
    expect(deps.httpFake.requests).toEqual([]);
    expect(controller.calls).toEqual([]);
    expect(overlay).toEqual([true, false]);
    // Unlike a failed request, this error is reported as unhandled, although the promise of
    // `_deleteAccount` still resolves.
    expect(deps.unhandled).toEqual([expect.any(URIError)]);
  });

  it('ends quietly when a later step fails', async () => {
    const { state, deps, controller } = makeScreen();
    AppService.userEmail = 'user@example.com';
    // The request has succeeded by now and the navigation after it rejects. The mock records no
    // call, so the empty list below shows that the step back was not reached either.
    jest.spyOn(controller, 'evaluateJavascript').mockRejectedValue(new Error('web view gone'));

    await expect(state._deleteAccount()).resolves.toBeUndefined();
    jest.advanceTimersByTime(5000);
    await flush();
    expect(controller.calls).toEqual([]);
    expect(deps.unhandled).toEqual([]);
  });
});

// A press collapses the bubble only when it is fully expanded. Pressed when collapsed, while
// collapsing or while expanding, it expands.
describe('toggleBubble', () => {
  function screenWithRealBubble() {
    // The fake controller used elsewhere logs calls. The real `animations` are needed here because
    // these tests read values that change with the clock.
    const { state } = makeScreen('android', { overrides: { animations } });
    return { state, bubble: state._animationController };
  }

  it('expands when collapsed and collapses when fully expanded', () => {
    const { state, bubble } = screenWithRealBubble();
    state.toggleBubble();
    jest.advanceTimersByTime(260);
    expect(bubble.isCompleted).toBe(true);
    state.toggleBubble();
    jest.advanceTimersByTime(260);
    expect(bubble.value).toBe(0);
  });

  it('expands again from where it stands when pressed while collapsing', () => {
    const { state, bubble } = screenWithRealBubble();
    state.toggleBubble();
    jest.advanceTimersByTime(260);
    state.toggleBubble();
    // Half of the 260 ms that a full run is given, so the bubble is caught between its two ends.
    jest.advanceTimersByTime(130);
    const halfway = bubble.value;

    state.toggleBubble();
    jest.advanceTimersByTime(10);
    // Above the sampled value after 10 ms, so the movement has turned round. The 120 ms that
    // follow make 130 in all, enough for the remaining half but not for a full run from zero.
    expect(bubble.value).toBeGreaterThan(halfway);
    jest.advanceTimersByTime(120);
    expect(bubble.isCompleted).toBe(true);
  });

  it('keeps expanding when pressed while expanding', () => {
    const { state, bubble } = screenWithRealBubble();
    state.toggleBubble();
    jest.advanceTimersByTime(100);
    state.toggleBubble();
    // 100 ms and 160 ms make one full run of 260. A second press that collapsed the bubble or
    // started it again from zero would leave it unfinished here.
    jest.advanceTimersByTime(160);
    expect(bubble.isCompleted).toBe(true);
  });
});
