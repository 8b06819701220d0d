/*
 * Sends the screen a share notice and checks what reaches the share sheet and which scripts run in
 * the page. A typical case stores a reply under the exact text of the taking script, calls
 * `onShareRequested` with the same id and token, then reads `deps.shared` and
 * `controller.scripts`. `flush` comes in between, because the rule starts the settling script
 * without awaiting it.
 */
import { settleShareScript, takeShareScript } from '@/common/web_share';
import { flush, makeScreen } from '@testing/fakes';

import { askScript } from './door_keeper';

const ROOT = 'https://store.example.com/';
const HOST = 'store.example.com';
const WAITING = { title: 'T', text: 'Bak', url: `${ROOT}urun/1` };
const TOKEN = 'ab'.repeat(16);
/**
 * The taking script goes out wrapped for the host and the token, so a reply must be stored under
 * the wrapped text; settling scripts are sent as they are and compared unwrapped.
 */
const take = (id: number) => askScript(HOST, takeShareScript(id), TOKEN);
/** The main frame's store document, tapped (`tap` 1) or not (0), holding `waiting`. */
const answer = (waiting: unknown, tap = 1) => ({
  who: { token: TOKEN, tap, windows: [] },
  value: waiting,
});

/** The screen with its web view on a store page, as the adapter tracked it. */
function onStorePage(
  page: string | null = `${ROOT}urun/1`,
  ...args: Parameters<typeof makeScreen>
) {
  const screen = makeScreen(...args);
  // An omitted or undefined `page` becomes the product page, but null is kept and means that no
  // page is tracked yet.
  screen.controller.url = page;
  return screen;
}

describe('sharing from a store page', () => {
  it.each<[string, 'android' | 'ios', boolean, boolean]>([
    ['Android, on by default', 'android', true, true],
    ['Android, turned off', 'android', false, false],
    ['iOS, whose web view shares by itself', 'ios', true, false],
  ])('%s: polyfill %s', (_case, platform, setting, installed) => {
    const { state } = makeScreen(platform, { features: { androidWebShare: setting } });
    const text = state.webShareDocumentStart();
    expect(text !== null).toBe(installed);
    if (text) expect(text).toContain('"store.example.com"');
  });

  it('takes the waiting share from the page, opens the sheet and ends the promise', async () => {
    const { state, controller, deps } = onStorePage(undefined, 'android');
    controller.scriptResults.set(take(2), answer(WAITING));
    await state.webViewEvents.onShareRequested!(controller, 2, TOKEN);
    await flush();
    expect(deps.shared).toEqual([{ title: 'T', text: 'Bak', url: `${ROOT}urun/1` }]);
    expect(controller.scripts).toEqual([take(2), settleShareScript(2, 'shared')]);
  });

  // The link in the last row is no store link, so the tracked page, `${ROOT}urun/1`, is shared in
  // its place. An empty link stays empty and is not replaced.
  it.each<[string, string, string]>([
    ['a store link as given', `${ROOT}urun/2`, `${ROOT}urun/2`],
    ['no link as none', '', ''],
    [
      "another site's link as the page's own address",
      'https://evil.example.net/x',
      `${ROOT}urun/1`,
    ],
  ])('shares %s', async (_case, url, shared) => {
    const { state, controller, deps } = onStorePage(undefined, 'android');
    controller.scriptResults.set(take(3), answer({ ...WAITING, url }));
    await state.webViewEvents.onShareRequested!(controller, 3, TOKEN);
    await flush();
    expect(deps.shared).toEqual([{ title: 'T', text: 'Bak', url: shared }]);
  });

  // The first two rows yield no request, so the rule returns with only the taking script run. In
  // the last two the request is valid, so the page's promise must still be ended, here with
  // `NotAllowedError`.
  it.each<[string, unknown, string | null, string[]]>([
    ['nothing waiting under the id', null, `${ROOT}urun/1`, [take(4)]],
    ['data of the wrong shape', { title: 1 }, `${ROOT}urun/1`, [take(4)]],
    [
      'a page that the app tracked on another site',
      WAITING,
      'https://other.example.com/',
      [take(4), settleShareScript(4, 'NotAllowedError')],
    ],
    ['no page tracked yet', WAITING, null, [take(4), settleShareScript(4, 'NotAllowedError')]],
  ])('%s: no sheet', async (_case, waiting, page, scripts) => {
    const { state, controller, deps } = onStorePage(page, 'android');
    controller.scriptResults.set(take(4), answer(waiting));
    await state.webViewEvents.onShareRequested!(controller, 4, TOKEN);
    await flush();
    expect(deps.shared).toEqual([]);
    expect(controller.scripts).toEqual(scripts);
  });

  // The waiting data is valid in each row; only what the reply says of its document and tap keeps
  // the sheet shut.
  it.each<[string, unknown]>([
    ['the tap is over', answer(WAITING, 0)],
    [
      'another document of the store answers',
      { ...answer(WAITING), who: { token: 'cd'.repeat(16), tap: 1, windows: [] } },
    ],
    ['the answer names no document', { value: WAITING }],
  ])('%s: no sheet', async (_case, reply) => {
    const { state, controller, deps } = onStorePage(undefined, 'android');
    controller.scriptResults.set(take(5), reply);
    await state.webViewEvents.onShareRequested!(controller, 5, TOKEN);
    await flush();
    expect(deps.shared).toEqual([]);
  });

  it('one tap opens one sheet', async () => {
    const { state, controller, deps } = onStorePage(undefined, 'android');
    controller.scriptResults.set(take(6), answer(WAITING));
    await state.webViewEvents.onShareRequested!(controller, 6, TOKEN);
    // The stored reply still says `tap` 1 this time, so the refusal comes from the door-keeper's
    // `takeTap`, which grants a tap once.
    await state.webViewEvents.onShareRequested!(controller, 6, TOKEN);
    await flush();
    expect(deps.shared).toHaveLength(1);
    expect(controller.scripts.at(-1)).toBe(settleShareScript(6, 'NotAllowedError'));
  });

  it('a sheet that fails rejects the page promise and logs the failure', async () => {
    const failure = new Error('no activity');
    const { state, controller, deps } = onStorePage(undefined, 'android', {
      overrides: { shareSheet: { share: async () => Promise.reject(failure) } },
    });
    controller.scriptResults.set(take(1), answer(WAITING));
    await state.webViewEvents.onShareRequested!(controller, 1, TOKEN);
    await flush();
    // The sheet's rejection is caught inside the rule: the event's own promise still resolves, the
    // page gets `DataError`, and the same error object is logged once.
    expect(controller.scripts).toContain(settleShareScript(1, 'DataError'));
    expect(deps.unhandled).toEqual([failure]);
  });

  it('turned off, a notice is not even read', async () => {
    const { state, controller } = makeScreen('android', { features: { androidWebShare: false } });
    await state.webViewEvents.onShareRequested!(controller, 1, TOKEN);
    // The setting is checked before the door-keeper is asked, so not even the taking script runs.
    expect(controller.scripts).toEqual([]);
  });
});
