// The navigation rule with the door-keeper behind it: the store's document says whether its own
// tap started a launch or a window, and one tap starts one thing.
import type { NavigationRequest } from '@/ports';
import { flush, makeScreen, pageMoves, TAPPED } from '@testing/fakes';

import { askScript } from './door_keeper';

const ROOT = 'https://store.example.com/';
const HOST = 'store.example.com';
const TOKEN = 'ab'.repeat(16);
const BANK = 'https://3ds.bank.example/odeme';

// Time moves only where a test advances it, so a notice cannot expire between the call and the
// check.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The screen with a store page in the main frame whose document answers the door-keeper: the
 * shopper's latest tap in it (0 for none of its own while the activation lasts) and the windows
 * it asked for.
 */
function storePage(tap: number, windows: { url: string; tap: number }[] = []) {
  // `tap` and `windows` are what the document reports, independent of the gesture flag the
  // platform passes with a request. Tests set the two against each other to show which one
  // decides.
  const screen = makeScreen('android');
  screen.controller.url = `${ROOT}urun/1`;
  const answer = (t: number) => ({ who: { token: TOKEN, tap: t, windows }, value: null });
  // Filed under the exact text `askScript` builds for HOST, so the fixture follows the script when
  // that changes.
  screen.controller.scriptResults.set(askScript(HOST), answer(tap));
  return {
    ...screen,
    // Overwrites the stored answer with a newer tap number; `windows` stays as first given.
    tapAgain: (t: number) => screen.controller.scriptResults.set(askScript(HOST), answer(t)),
  };
}

describe('another app, for the tap of the store page itself', () => {
  // Both signals are needed: the second row has the platform's gesture but tap 0, the third has
  // tap 3 but no gesture, and neither launches.
  it.each<[string, number, NavigationRequest, string[]]>([
    ["the page's own tap", 3, TAPPED, ['launch:tel:+90212']],
    // A tap in an ad's frame lends the page its activation, and Android its gesture flag.
    ["a tap in another site's frame", 0, TAPPED, []],
    ['no gesture at all', 3, { isTopFrame: true, hasGesture: false }, []],
  ])('%s', async (_case, tap, request, launches) => {
    const { state, deps, controller } = storePage(tap);
    // Added for every row, so an empty launch list comes from the tap and not from an app that
    // cannot be opened.
    deps.canLaunch.add('tel:+90212');
    await state.webViewEvents.shouldOverrideUrlLoading(controller, 'tel:+90212', request);
    expect(deps.urlLauncherCalls).toEqual(launches);
    // A refused launch has to be silent: `quiet` and not `notice`.
    expect(state.notice.text.value).toBeNull();
  });

  // The document keeps answering tap 3 through all five rounds, one second apart, so the screen
  // itself must remember that this number is used up. Tap 4 is a new number and launches again.
  it('one tap launches once, however long its activation lasts; the next tap again', async () => {
    const { state, deps, controller, tapAgain } = storePage(3);
    deps.canLaunch.add('market://details?id=x');
    deps.canLaunch.add('sms:+90555');
    for (let second = 0; second < 5; second++) {
      await state.webViewEvents.shouldOverrideUrlLoading(
        controller,
        'market://details?id=x',
        TAPPED,
      );
      jest.advanceTimersByTime(1000);
    }
    expect(deps.urlLauncherCalls).toEqual(['launch:market://details?id=x']);
    tapAgain(4);
    await state.webViewEvents.shouldOverrideUrlLoading(controller, 'sms:+90555', TAPPED);
    expect(deps.urlLauncherCalls).toEqual(['launch:market://details?id=x', 'launch:sms:+90555']);
  });

  // CANCEL keeps the web view from following the http address, and the https one is loaded through
  // the controller instead. This row of the table asks for no tap, hence tap 0 and no gesture.
  it('an http link to the store loads as https, tap or none', async () => {
    const { state, controller } = storePage(0);
    await expect(
      state.webViewEvents.shouldOverrideUrlLoading(controller, 'http://store.example.com/sepet', {
        isTopFrame: true,
        hasGesture: false,
      }),
    ).resolves.toBe('CANCEL');
    expect(pageMoves(controller)).toEqual([{ kind: 'loadUrl', url: `${ROOT}sepet` }]);
  });
});

describe('a window the page asks for', () => {
  // The page's latest tap is 2 in each row, so the window's own record decides: the same BANK
  // address opens a sheet when recorded with tap 2, and stays quiet with tap 0 or no record.
  it.each<[string, string, { url: string; tap: number }[], string, string[]]>([
    [
      "another site's window the page asked for during its tap",
      BANK,
      [{ url: BANK, tap: 2 }],
      'sheet',
      [],
    ],
    ['one it asked for without a tap', BANK, [{ url: BANK, tap: 0 }], 'quiet', []],
    // A frame's window.open: the page's own code never saw it.
    ['one the page never asked for', BANK, [], 'quiet', []],
    ['one of a blank window the tap then sent there', BANK, [{ url: '', tap: 2 }], 'sheet', []],
    [
      "another app's link the page opened during its tap",
      'sms:+90555',
      [{ url: 'sms:+90555', tap: 2 }],
      'otherApp',
      ['launch:sms:+90555'],
    ],
    ["another app's link a frame opened", 'sms:+90555', [], 'quiet', []],
  ])('%s: %s', async (_case, url, windows, go, launches) => {
    const { state, deps, controller } = storePage(2, windows);
    deps.canLaunch.add('sms:+90555');
    const destination = await state.webViewEvents.onOpenWindow!(controller, url);
    expect(destination.go).toBe(go);
    expect(deps.urlLauncherCalls).toEqual(launches);
  });

  // The record still says tap 2 on the second call; a sheet uses its tap up, so the repeat is
  // quiet.
  it('one tap opens one sheet', async () => {
    const { state, controller } = storePage(2, [{ url: BANK, tap: 2 }]);
    expect((await state.webViewEvents.onOpenWindow!(controller, BANK)).go).toBe('sheet');
    expect((await state.webViewEvents.onOpenWindow!(controller, BANK)).go).toBe('quiet');
  });

  // Tap 0 is enough here: a store page only has to be a window the document asked for.
  it("a store page loads in the store's web view, as without windows", async () => {
    const { state, controller } = storePage(0, [{ url: `${ROOT}urun/2`, tap: 0 }]);
    await state.webViewEvents.onOpenWindow!(controller, `${ROOT}urun/2`);
    await flush();
    expect(pageMoves(controller)).toEqual([{ kind: 'loadUrl', url: `${ROOT}urun/2` }]);
  });
});
