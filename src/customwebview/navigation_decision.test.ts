/*
 * Pins the routing table row by row, without a web view. Every case goes through `where`, which
 * lays a row's overrides on one base of settings, builds the report and returns what
 * `navigationDestination` decides. The groups follow the kind of view and navigation, because each
 * view has its own ordered rows and the first match wins. A case therefore guards the order of the
 * rows as well as their conditions.
 */
import type { Destination, NavigationReport } from '@/ports';

import { navigationDestination, type NavigationSettings } from './navigation_decision';

const ROOT = 'https://store.example.com/';
const BANK = 'https://3ds.bank.example/onay';
/**
 * iOS is the base because `applePay` is false on any other platform, and the browser is off so
 * that a row has to ask for it.
 */
const SETTINGS: NavigationSettings = {
  siteRootUrl: ROOT,
  platform: 'ios',
  externalLinksInBrowser: false,
  signInPaths: ['/giris/google'],
  applePayPaths: ['/odeme'],
  appScheme: 'magaza',
};

// The rows' last field is optional: the test functions take their arguments as a rest parameter,
// or Jest would read a fifth parameter as a callback that rows of four never call.
type Who = Pick<NavigationReport, 'isMainFrame' | 'tapped'>;
const TAP: Who = { isMainFrame: true, tapped: true };
const NO_TAP: Who = { isMainFrame: true, tapped: false };
/**
 * `tapped` is true here on purpose: when a frame's case comes out quiet, the frame is the reason
 * and not a missing tap.
 */
const FRAME: Who = { isMainFrame: false, tapped: true };

/**
 * `settings` replaces whole fields of SETTINGS, so an override of a path list drops the base list
 * instead of adding to it.
 */
function where(
  view: NavigationReport['view'],
  kind: NavigationReport['kind'],
  url: string,
  who: Who,
  settings: Partial<NavigationSettings> = {},
): Destination {
  return navigationDestination({ ...SETTINGS, ...settings }, { url, kind, view, ...who });
}

describe('where a navigation of the store page goes', () => {
  // Paths are compared without their query, yet the destination keeps it: `/giris/google?x=1`
  // matches `/giris/google` and goes on with `?x=1`. An Apple Pay path needs equality or a
  // following slash, so `/odeme/3d` is under `/odeme`, while `/odemeler` and `/odeme-tamam` fall
  // through to `stay`. The app's own scheme passes the tap check but is not launchable, hence
  // `notice` and not `quiet`.
  it.each<[string, string, Who, Destination, Partial<NavigationSettings>?]>([
    ['a store page', `${ROOT}sepet`, NO_TAP, { go: 'stay' }],
    ['another site, no browser wanted', BANK, TAP, { go: 'stay' }],
    [
      'another site tapped, browser on',
      BANK,
      TAP,
      { go: 'browser', url: BANK },
      { externalLinksInBrowser: true },
    ],
    [
      'another site by a script, browser on',
      BANK,
      NO_TAP,
      { go: 'stay' },
      { externalLinksInBrowser: true },
    ],
    [
      'the store over http',
      'http://store.example.com/sepet',
      NO_TAP,
      { go: 'store', url: `${ROOT}sepet` },
    ],
    [
      'the sign-in page',
      `${ROOT}giris/google?x=1`,
      NO_TAP,
      { go: 'signIn', url: `${ROOT}giris/google?x=1` },
    ],
    [
      'an Apple Pay page',
      `${ROOT}odeme/3d`,
      NO_TAP,
      { go: 'paymentSheet', url: `${ROOT}odeme/3d` },
    ],
    ['a page whose name only starts like it', `${ROOT}odemeler`, NO_TAP, { go: 'stay' }],
    ['another page that starts so', `${ROOT}odeme-tamam`, NO_TAP, { go: 'stay' }],
    ['Apple Pay on Android', `${ROOT}odeme`, NO_TAP, { go: 'stay' }, { platform: 'android' }],
    [
      'a telephone link tapped',
      'tel:+90212',
      TAP,
      { go: 'otherApp', url: 'tel:+90212', fallback: null },
    ],
    ['a telephone link a script follows', 'tel:+90212', NO_TAP, { go: 'quiet' }],
    ['a telephone link of a frame, tapped', 'tel:+90212', FRAME, { go: 'quiet' }],
    ["the app's own scheme tapped", 'magaza://sepet', TAP, { go: 'notice' }],
    ['a frame loading another site', BANK, FRAME, { go: 'stay' }],
    ['a frame of the store over http', 'http://store.example.com/x', FRAME, { go: 'stay' }],
  ])('%s', (...[_case, url, who, destination, settings]) => {
    expect(where('store', 'navigation', url, who, settings)).toEqual(destination);
  });

  const intent = (fallback: string) =>
    `intent://pay/42#Intent;scheme=bankapp;package=com.bank;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  // The fallback is decided apart from the app: with the browser off, BANK as fallback becomes
  // null and the app is still opened. In the last row no app is named either, so nothing is left
  // but the notice. Without a tap the answer is quiet before the intent is parsed.
  it.each<[string, string, Who, Destination, Partial<NavigationSettings>?]>([
    [
      'tapped, a store fallback',
      intent(`${ROOT}odeme`),
      TAP,
      { go: 'otherApp', url: 'bankapp://pay/42', fallback: { go: 'store', url: `${ROOT}odeme` } },
    ],
    [
      'tapped, a store fallback over http',
      intent('http://store.example.com/odeme'),
      TAP,
      { go: 'otherApp', url: 'bankapp://pay/42', fallback: { go: 'store', url: `${ROOT}odeme` } },
    ],
    [
      "tapped, another site's fallback",
      intent(BANK),
      TAP,
      { go: 'otherApp', url: 'bankapp://pay/42', fallback: null },
    ],
    [
      "tapped, another site's fallback, browser on",
      intent(BANK),
      TAP,
      { go: 'otherApp', url: 'bankapp://pay/42', fallback: { go: 'browser', url: BANK } },
      { externalLinksInBrowser: true },
    ],
    ['without a tap, no fallback either', intent(`${ROOT}odeme`), NO_TAP, { go: 'quiet' }],
    [
      'only a fallback, of another site',
      `intent:#Intent;S.browser_fallback_url=${encodeURIComponent(BANK)};end`,
      TAP,
      { go: 'notice' },
    ],
  ])('an Android intent link %s', (...[_case, url, who, destination, settings]) => {
    // Android has to be set here: on iOS the whole `intent:` address would be passed on unparsed,
    // with a null fallback.
    expect(where('store', 'navigation', url, who, { platform: 'android', ...settings })).toEqual(
      destination,
    );
  });
});

describe('where a new window goes', () => {
  // Window rows come first in the store's table. A store page needs only `isMainFrame`, another
  // site's page needs the tap as well. `sms:` is no web address, so it passes the window rows and
  // ends at the same other-app rule as a plain link; `data:` is caught before that and stays quiet
  // even when tapped.
  it.each<[string, string, Who, Destination]>([
    [
      'a store page the page asked for',
      `${ROOT}urun/1`,
      NO_TAP,
      { go: 'store', url: `${ROOT}urun/1` },
    ],
    [
      'a store page over http',
      'http://store.example.com/urun/1',
      NO_TAP,
      { go: 'store', url: `${ROOT}urun/1` },
    ],
    ['a store page no document of ours asked for', `${ROOT}urun/1`, FRAME, { go: 'quiet' }],
    ['an Apple Pay page', `${ROOT}odeme`, NO_TAP, { go: 'paymentSheet', url: `${ROOT}odeme` }],
    ["another site's page for the page's tap", BANK, TAP, { go: 'sheet', url: BANK }],
    ["another site's page without a tap", BANK, NO_TAP, { go: 'quiet' }],
    ["another site's page a frame asked for", BANK, FRAME, { go: 'quiet' }],
    [
      "another app for the page's tap",
      'sms:+90555',
      TAP,
      { go: 'otherApp', url: 'sms:+90555', fallback: null },
    ],
    ['another app a frame asked for', 'sms:+90555', FRAME, { go: 'quiet' }],
    ['a data: page', 'data:text/html,x', TAP, { go: 'quiet' }],
  ])('%s', (_case, url, who, destination) => {
    expect(where('store', 'window', url, who)).toEqual(destination);
  });

  // The sheet's table ignores the kind of navigation and asks about the web first, so even a
  // frame's window stays.
  it('inside a sheet, a web page stays in the sheet and another app needs a tap', () => {
    expect(where('sheet', 'window', BANK, FRAME)).toEqual({ go: 'stay' });
    expect(where('sheet', 'navigation', 'bankapp://ok', NO_TAP)).toEqual({ go: 'quiet' });
    expect(where('sheet', 'navigation', 'bankapp://ok', TAP)).toMatchObject({ go: 'otherApp' });
  });
});

describe('where a navigation of the payment sheet goes', () => {
  // An http payment page still counts as Apple Pay, since that is worked out from the upgraded
  // address; the extra check on the reported address sends it to the store view as https. BANK in
  // the main frame leaves the sheet, but in a frame it stays, because the frame row comes before
  // the one for other sites.
  it.each<[string, string, Who, Destination, Partial<NavigationSettings>?]>([
    ['its own payment page', `${ROOT}odeme/3d`, NO_TAP, { go: 'stay' }],
    [
      'another store page: the payment is over',
      `${ROOT}siparis/tamam`,
      NO_TAP,
      { go: 'store', url: `${ROOT}siparis/tamam` },
    ],
    [
      'the payment page over http',
      'http://store.example.com/odeme/3d',
      NO_TAP,
      { go: 'store', url: `${ROOT}odeme/3d` },
    ],
    ['another https site', BANK, NO_TAP, { go: 'store', url: BANK }],
    [
      'another https site tapped, browser on',
      BANK,
      TAP,
      { go: 'browser', url: BANK },
      { externalLinksInBrowser: true },
    ],
    ['a data: page', 'data:text/html,<h1>Mağaza</h1>', NO_TAP, { go: 'quiet' }],
    ['a javascript: address', 'javascript:alert(1)', TAP, { go: 'quiet' }],
    ['a frame of the bank', BANK, FRAME, { go: 'stay' }],
    [
      "the wallet's app, tapped",
      'wallet://pay',
      TAP,
      { go: 'otherApp', url: 'wallet://pay', fallback: null },
    ],
  ])('%s', (...[_case, url, who, destination, settings]) => {
    expect(where('paymentSheet', 'navigation', url, who, settings)).toEqual(destination);
  });
});
