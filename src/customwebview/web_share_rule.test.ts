/*
 * Checks the app's side of a page share without a browser: a fake controller answers the script
 * that fetches the waiting share and records every script run. A notice carries only an id; the
 * content is then fetched from the page, checked against the address the app tracked, handed to
 * the share sheet, and the outcome is sent back by a second script. The recorded scripts and the
 * shared content together show how far each case got.
 */
import { settleShareScript, takeShareScript } from '@/common/web_share';
import { flush, makeScreen } from '@testing/fakes';

const ROOT = 'https://store.example.com/';
const HOST = 'store.example.com';
const WAITING = { title: 'T', text: 'Bak', url: `${ROOT}urun/1` };
/**
 * The fake finds its answer by the exact script text, so id and host must equal what the app puts
 * in, or the share would look as if nothing were waiting.
 */
const take = (id: number) => takeShareScript(id, HOST);

/** The screen with its web view on a store page, as the adapter tracked it. */
function onStorePage(
  page: string | null = `${ROOT}urun/1`,
  ...args: Parameters<typeof makeScreen>
) {
  const screen = makeScreen(...args);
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
    // The host is looked for with its quotes, so it must stand in the script as a complete string
    // literal and not as part of a longer name.
    if (text) expect(text).toContain('"store.example.com"');
  });

  it('takes the waiting share from the page, opens the sheet and ends the promise', async () => {
    const { state, controller, deps } = onStorePage(undefined, 'android');
    controller.scriptResults.set(take(2), WAITING);
    await state.webViewEvents.onShareRequested!(controller, 2);
    await flush();
    expect(deps.shared).toEqual([{ title: 'T', text: 'Bak', url: `${ROOT}urun/1` }]);
    // The order counts too: the promise is settled after the share was taken, and each script runs
    // once.
    expect(controller.scripts).toEqual([take(2), settleShareScript(2, 'shared')]);
  });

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
    // Only the link varies; the tracked page stays at urun/1, which is why the foreign link is
    // expected to come out as that address while title and text are kept.
    controller.scriptResults.set(take(3), { ...WAITING, url });
    await state.webViewEvents.onShareRequested!(controller, 3);
    await flush();
    expect(deps.shared).toEqual([{ title: 'T', text: 'Bak', url: shared }]);
  });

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
    controller.scriptResults.set(take(4), waiting);
    await state.webViewEvents.onShareRequested!(controller, 4);
    await flush();
    expect(deps.shared).toEqual([]);
    // The list tells two refusals apart. Without usable data there is just the take script and no
    // answer to the page; with a valid share on a wrong or unknown page, the promise is also
    // rejected with NotAllowedError.
    expect(controller.scripts).toEqual(scripts);
  });

  it('a sheet that fails rejects the page promise and logs the failure', async () => {
    const failure = new Error('no activity');
    const { state, controller, deps } = onStorePage(undefined, 'android', {
      overrides: { shareSheet: { share: async () => Promise.reject(failure) } },
    });
    controller.scriptResults.set(take(1), WAITING);
    await state.webViewEvents.onShareRequested!(controller, 1);
    await flush();
    // The page gets a general error name, while the original error object goes to the log, as the
    // next check shows.
    expect(controller.scripts).toContain(settleShareScript(1, 'DataError'));
    expect(deps.unhandled).toEqual([failure]);
  });

  it('turned off, a notice is not even read', async () => {
    const { state, controller } = makeScreen('android', { features: { androidWebShare: false } });
    await state.webViewEvents.onShareRequested!(controller, 1);
    // An empty list means that even the take script was not run, so the setting is checked before
    // the page is asked.
    expect(controller.scripts).toEqual([]);
  });
});
