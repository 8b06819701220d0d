import { settleShareScript, takeShareScript } from '@/common/web_share';
import { flush, makeScreen } from '@testing/fakes';

const ROOT = 'https://store.example.com/';
const WAITING = { title: 'T', text: 'Bak', url: `${ROOT}urun/1`, pageUrl: `${ROOT}urun/1` };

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
    const { state, controller, deps } = makeScreen('android');
    controller.scriptResults.set(takeShareScript(2), WAITING);
    await state.webViewEvents.onShareRequested!(controller, 2);
    await flush();
    expect(deps.shared).toEqual([{ title: 'T', text: 'Bak', url: `${ROOT}urun/1` }]);
    expect(controller.scripts).toEqual([takeShareScript(2), settleShareScript(2, 'shared')]);
  });

  it.each<[string, unknown, string[]]>([
    ['nothing waiting under the id', null, [takeShareScript(4)]],
    ['data of the wrong shape', { title: 1 }, [takeShareScript(4)]],
    [
      'a page that is not the store',
      { ...WAITING, pageUrl: 'https://other.example.com/' },
      [takeShareScript(4), settleShareScript(4, 'NotAllowedError')],
    ],
  ])('%s: no sheet', async (_case, waiting, scripts) => {
    const { state, controller, deps } = makeScreen('android');
    controller.scriptResults.set(takeShareScript(4), waiting);
    await state.webViewEvents.onShareRequested!(controller, 4);
    await flush();
    expect(deps.shared).toEqual([]);
    expect(controller.scripts).toEqual(scripts);
  });

  it('a sheet that fails rejects the page promise and logs the failure', async () => {
    const failure = new Error('no activity');
    const { state, controller, deps } = makeScreen('android', {
      overrides: { shareSheet: { share: async () => Promise.reject(failure) } },
    });
    controller.scriptResults.set(takeShareScript(1), WAITING);
    await state.webViewEvents.onShareRequested!(controller, 1);
    await flush();
    expect(controller.scripts).toContain(settleShareScript(1, 'DataError'));
    expect(deps.unhandled).toEqual([failure]);
  });

  it('turned off, a notice is not even read', async () => {
    const { state, controller } = makeScreen('android', { features: { androidWebShare: false } });
    await state.webViewEvents.onShareRequested!(controller, 1);
    expect(controller.scripts).toEqual([]);
  });
});
