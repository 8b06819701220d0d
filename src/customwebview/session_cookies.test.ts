// The shopper's session across iOS ending the app, on WebKit's cookie store as the cookie library's
// iOS side reads and writes it (testing/webkit_cookie_store.ts), through the app's adapter on the
// library's own JavaScript.
import { webViewCookies } from '@/platform/web_view/web_view_cookies';
import type { KeptText } from '@/ports';
import { flush, makeScreen } from '@testing/fakes';
import { installWebKitCookieStore, type WebKitCookieStore } from '@testing/webkit_cookie_store';

import { SESSION_COPIES } from './session_cookies';

const STORE = 'https://store.example.com/';
const DAY = 24 * 60 * 60 * 1000;

const webKit: WebKitCookieStore = installWebKitCookieStore();
/** What the app keeps on disk: it outlives the process. */
let disk: Map<string, string>;

beforeEach(() => {
  webKit.reset();
  disk = new Map();
});

/** The app's process: the store screen on iOS, with the phone's clock. */
function start(platform: 'ios' | 'android' = 'ios') {
  const kept: KeptText = {
    read: async (name) => disk.get(name) ?? null,
    write: async (name, text) => void disk.set(name, text),
  };
  return makeScreen(platform, {
    overrides: {
      webCookies: webViewCookies(platform),
      kept,
      clock: { now: () => new Date(webKit.now) },
    },
  });
}

/** Sends the app to the background and lets its writes finish, as they do before iOS suspends it. */
async function background(screen: ReturnType<typeof start>): Promise<void> {
  screen.deps.goToBackground();
  for (let i = 0; i < 20; i++) await flush();
}

function kill(screen: ReturnType<typeof start>, laterMs = 60_000): void {
  screen.state.dispose();
  webKit.now += laterMs;
  webKit.killAndRestart();
}

describe("iOS keeps the store's session across the end of the app", () => {
  it('signed in, background, killed, started again: still signed in', async () => {
    let app = start();
    webKit.pageSets(STORE, 'oturum=ayse; Path=/; Secure; HttpOnly');
    await background(app);
    kill(app, 3 * DAY);
    app = start();
    expect(webKit.cookieHeader(STORE)).toBe('oturum=ayse');
    expect(app.deps.unhandled).toEqual([]);
  });

  it('signed out (the cookie removed), killed, started again: still signed out', async () => {
    let app = start();
    webKit.pageSets(STORE, 'oturum=ayse; Path=/; Secure; HttpOnly');
    await background(app);
    webKit.pageSets(STORE, 'oturum=; Path=/; Max-Age=0');
    await background(app);
    kill(app);
    app = start();
    await background(app);
    kill(app);
    expect(webKit.cookieHeader(STORE)).toBe('');
  });

  it("the copy lasts the store's days from the last background, renewed each time", async () => {
    const app = start();
    webKit.pageSets(STORE, 'oturum=ayse; Path=/');
    await background(app);
    expect(webKit.expiries('oturum')).toEqual({ 'store.example.com': webKit.now + 30 * DAY });
    webKit.now += 10 * DAY;
    await background(app);
    expect(webKit.expiries('oturum')).toEqual({ 'store.example.com': webKit.now + 30 * DAY });
    // A month without the app: the session ends as the store chose.
    kill(app, 31 * DAY);
    expect(webKit.cookieHeader(STORE)).toBe('');
  });

  it("keeps only the store's own hosts' session cookies, and the store's own expiries", async () => {
    let app = start();
    const remembered = webKit.now + 365 * DAY;
    webKit.pageSets(STORE, 'oturum=ayse; Path=/');
    webKit.pageSets('https://www.store.example.com/', 'sepet=3; Path=/');
    webKit.pageSets(STORE, 'ortak=1; Domain=example.com; Path=/');
    webKit.pageSets(STORE, `beni_hatirla=1; Path=/; Expires=${new Date(remembered).toUTCString()}`);
    webKit.pageSets('https://pay.example.net/', 'banka=xyz; Path=/');
    webKit.pageSets('https://example.com/', 'kok=1; Path=/');
    await background(app);
    kill(app);
    app = start();
    expect(webKit.cookieHeader(STORE)).toBe('beni_hatirla=1; ortak=1; oturum=ayse');
    expect(webKit.cookieHeader('https://www.store.example.com/')).toBe('ortak=1; sepet=3');
    expect(webKit.cookieHeader('https://pay.example.net/')).toBe('');
    // A host-only cookie of the parent domain is another site's.
    expect(webKit.cookieHeader('https://example.com/')).toBe('ortak=1');
    expect(webKit.expiries('beni_hatirla')).toEqual({ 'store.example.com': remembered });
    // The copies stay what they were: host-only and domain cookies, secure as set.
    expect(Object.keys(webKit.expiries('ortak'))).toEqual(['.example.com']);
  });

  it("a session the store starts again after the copy is copied again, and the store's own later expiry stays", async () => {
    let app = start();
    webKit.pageSets(STORE, 'oturum=ayse; Path=/');
    await background(app);
    // The site signs in anew with a persistent cookie of its own under the same name.
    const own = webKit.now + 90 * DAY;
    webKit.pageSets(STORE, `oturum=ayse2; Path=/; Expires=${new Date(own).toUTCString()}`);
    webKit.now += DAY;
    await background(app);
    expect(webKit.expiries('oturum')).toEqual({ 'store.example.com': own });
    kill(app);
    app = start();
    webKit.pageSets(STORE, 'misafir=1; Path=/');
    await background(app);
    kill(app);
    expect(webKit.cookieHeader(STORE)).toBe('misafir=1; oturum=ayse2');
  });

  it('notes its copies on the disk it keeps, and a note it cannot read is no copy', async () => {
    const app = start();
    disk.set(SESSION_COPIES, '{not json');
    const own = webKit.now + 90 * DAY;
    webKit.pageSets(STORE, `kalici=1; Path=/; Expires=${new Date(own).toUTCString()}`);
    await background(app);
    expect(webKit.expiries('kalici')).toEqual({ 'store.example.com': own });
    expect(JSON.parse(disk.get(SESSION_COPIES)!)).toEqual([]);
  });
});

describe('Android', () => {
  it("leaves the web view's cookies to Chromium, which keeps session cookies itself", async () => {
    const app = start('android');
    webKit.pageSets(STORE, 'oturum=ayse; Path=/');
    await background(app);
    expect(webKit.nativeModule.getAllAsArray).not.toHaveBeenCalled();
    expect(webKit.nativeModule.setCookie).not.toHaveBeenCalled();
  });
});
