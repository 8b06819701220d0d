/*
 * Feeds a fake screen the events a web view would raise and compares the texts collected in
 * `deps.announced`, in order. An event switches the loading overlay's flag, `ScreenAnnouncements`
 * hears the change, and the end of the overlay is spoken after `OVERLAY_SETTLE_MS` without a
 * further change. That wait runs on the fake clock, so a test has to advance the time itself
 * before it can expect the "loaded" text. Failures and notices are spoken through the same
 * announcer, without that wait.
 */
import { ChangeListener } from '@/common/property_change_notifier';
import { flush, makeScreen, TAPPED } from '@testing/fakes';

import { OVERLAY_SETTLE_MS } from './announcements';
import { StoreScreenState } from './store_screen_state';

const ROOT = 'https://store.example.com/';
const LOADING_STARTED_ANNOUNCEMENT = 'Sayfa yükleniyor';
const LOADING_FINISHED_ANNOUNCEMENT = 'Sayfa yüklendi';
const LINK_NOT_OPENED_NOTICE = 'Bu bağlantı açılamadı.';
const OFFLINE = {
  title: 'İnternet bağlantısı yok',
  message: 'Bağlantınız geri geldiğinde sayfa kendiliğinden yeniden yüklenecek.',
};
const NOT_FOUND = {
  title: 'Sayfa bulunamadı',
  message: 'Sayfanın adresine ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the screen reader is told', () => {
  it('hears the overlay come and go once over a redirect chain, not once per page', async () => {
    const { state, deps, controller } = makeScreen('ios');
    const events = state.webViewEvents;
    // Three pages of a chain, each with its progress reports; the overlay blinks between them.
    for (const page of ['a', 'b', 'c']) {
      events.onLoadStart(controller, `${ROOT}${page}`);
      events.onProgressChanged(controller, 10);
      events.onProgressChanged(controller, 60);
      events.onProgressChanged(controller, 100);
      // 600 ms of the 700 ms wait: the next page's overlay change comes before the pending end
      // fires and voids it.
      jest.advanceTimersByTime(OVERLAY_SETTLE_MS - 100);
    }
    expect(deps.announced).toEqual([LOADING_STARTED_ANNOUNCEMENT]);
    // Completes 600 + 100 = 700 ms since the last page finished, the first gap long enough to
    // count as the end.
    jest.advanceTimersByTime(100);
    expect(deps.announced).toEqual([LOADING_STARTED_ANNOUNCEMENT, LOADING_FINISHED_ANNOUNCEMENT]);
    // The next load is a new one.
    events.onProgressChanged(controller, 10);
    expect(deps.announced.at(-1)).toBe(LOADING_STARTED_ANNOUNCEMENT);
  });

  it('hears the error view instead of "loaded" when the load failed', () => {
    const { state, deps, controller } = makeScreen('ios');
    state.webViewEvents.onProgressChanged(controller, 30);
    state.webViewEvents.onReceivedError(controller, `${ROOT}sepet`, -1009, 'offline');
    // Twice the settle time, so a pending end has surely fired; it finds that something was said
    // since the overlay came and keeps silent.
    jest.advanceTimersByTime(OVERLAY_SETTLE_MS * 2);
    expect(deps.announced).toEqual([
      LOADING_STARTED_ANNOUNCEMENT,
      `${OFFLINE.title}. ${OFFLINE.message}`,
    ]);
  });

  it('hears the error view again only when it says something new', () => {
    const { state, deps, controller } = makeScreen('android');
    const fail = (code: number, message: string) =>
      state.webViewEvents.onReceivedError(controller, `${ROOT}sepet`, code, message);
    // Both failures carry code -2, so the message text has to tell a lost connection from an
    // unknown address.
    fail(-2, 'net::ERR_INTERNET_DISCONNECTED');
    state.loadFailure.retry();
    fail(-2, 'net::ERR_INTERNET_DISCONNECTED');
    fail(-2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(deps.announced).toEqual([
      `${OFFLINE.title}. ${OFFLINE.message}`,
      `${NOT_FOUND.title}. ${NOT_FOUND.message}`,
    ]);
  });

  it('hears the notice about a link that nothing opens, which takes no focus', async () => {
    const { state, deps, controller } = makeScreen('ios');
    await state.webViewEvents.shouldOverrideUrlLoading(controller, 'unknownapp://x', TAPPED);
    expect(deps.announced).toEqual([LINK_NOT_OPENED_NOTICE]);
  });

  it('is told nothing of the overlay once the screen has gone', async () => {
    const { state, deps } = makeScreen('ios');
    // Disposing comes before the flag changes: the screen must have stopped following it by then.
    state.dispose();
    ChangeListener.loginIsLoading.value = true;
    await flush();
    expect(deps.announced).toEqual([]);
  });

  it('a screen made again while a page loads (a re-created activity) hears the overlay, then its end', () => {
    const { state, deps, controller } = makeScreen('android');
    state.webViewEvents.onProgressChanged(controller, 30);
    state.dispose();
    // Emptied in place, because the second screen is built on the same `deps` and goes on writing
    // to this array.
    deps.announced.splice(0);
    const again = new StoreScreenState(deps);
    // The overlay's flag is still on from the first screen, and `followOverlay` speaks at once for
    // a flag it finds on, without waiting for a change.
    again.initState();
    again.webViewEvents.onWebViewCreated(controller);
    again.webViewEvents.onProgressChanged(controller, 100);
    jest.advanceTimersByTime(OVERLAY_SETTLE_MS);
    expect(deps.announced).toEqual([LOADING_STARTED_ANNOUNCEMENT, LOADING_FINISHED_ANNOUNCEMENT]);
  });
});
