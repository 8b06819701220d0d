// The store's style sheet keeps the clean-up targets off the screen from the first frame, put in
// at the earliest moments the adapter can reach: at document start, and at load start, when the
// new document may have no head and not even a root element yet.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { documentStartScript, styleSheetScript } from '@/common/web_view_bridge';
import { buildStartupUserScripts } from '@/customwebview/page_scripts';
import { StoreScreenState } from '@/customwebview/store_screen_state';
import { makeDeps, TEST_STORE } from '@testing/fakes';

import { SITE_DIR, type StoreServer, startStoreServer } from '../../demo/store_server';
import {
  attachRules,
  CLEANUP_TARGETS,
  DEMO_GLOBAL_CSS,
  ChromiumWebView,
  launchChromium,
  paintRecorderScript,
  PHONE,
  readPaintRecord,
} from '../../testing/chromium';

// Real browser pages load in these tests, which can outlast Jest's default limit of five seconds
// per test.
jest.setTimeout(30_000);

/**
 * Watches the same selectors the tests look up afterwards: record[selector].firstShownAt would
 * throw for one with no entry.
 */
const RECORDER = paintRecorderScript(CLEANUP_TARGETS);
/**
 * How long the store holds back the logo. It stretches the load, so there is a clear span in which
 * a target could be drawn before the page has finished.
 */
const SLOW_MS = 700;

let browser: Browser;
let store: StoreServer;
let context: BrowserContext;

// A page whose body the test hands out in two parts, so a script can run while the document is
// still without a root element, or without a head. Everything else comes from the store.
let held: http.Server;
let heldBase: string;
/**
 * Read when /held is requested and again when the rest is released, so a test sets it before
 * navigating and leaves it alone until then.
 */
let firstPart = '';
/**
 * Sends the rest of the page last requested at /held. It does nothing until such a request
 * arrives, so afterAll can call it in any case.
 */
let release: () => void = () => {};

beforeAll(async () => {
  store = await startStoreServer({ port: 0, delays: { '/assets/img/logo.svg': SLOW_MS } });
  held = http.createServer((req, res) => {
    if (req.url === '/held') {
      const page = fs.readFileSync(path.join(SITE_DIR, 'index.html'), 'utf8');
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      // With an empty firstPart a lone space goes out: the response has begun, yet the HTML parser
      // skips leading white space and creates no root element.
      res.write(firstPart || ' ');
      // The cut counts characters and compares nothing, so the two parts join up only while
      // index.html begins with exactly the text of firstPart. With '' the whole page follows the
      // space.
      release = () => res.end(page.slice(firstPart.length));
      return;
    }
    // The held page asks for its images and scripts at this server's address, so other paths are
    // passed on to the store, its slow logo included.
    http.get(new URL(req.url ?? '/', store.url), (upstream) => {
      res.writeHead(upstream.statusCode ?? 502, upstream.headers);
      upstream.pipe(res);
    });
  });
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  heldBase = `http://127.0.0.1:${(held.address() as AddressInfo).port}`;
  browser = await launchChromium();
});
afterAll(async () => {
  // Ends a response that a failed test may have left half sent, before the browser and servers are
  // closed.
  release();
  await browser?.close();
  await store?.close();
  // server.close() waits for open connections, so these are cut first or the promise below could
  // hang.
  held?.closeAllConnections();
  await new Promise<void>((resolve) => held.close(() => resolve()));
});
beforeEach(async () => {
  // A fresh context starts with an empty cache, so the logo is slow again in each test.
  context = await browser.newContext(PHONE);
});
afterEach(async () => {
  await context.close();
});

/**
 * Lists the targets that exist in the document, hidden ones too. Without it, "never drawn" would
 * also hold for a page that simply lacks them.
 */
const present = (view: ChromiumWebView) =>
  view.page.evaluate(
    `${JSON.stringify(CLEANUP_TARGETS)}.filter(function (s) { return !!document.querySelector(s); })`,
  );

describe('at document start', () => {
  it.each([
    [
      '',
      ['.smartbanner-android', '#footer', '#whatsapp-order', '.fancybox-container', '#ideasoft'],
    ],
    ['sepet', ['#footer', '#whatsapp-order', '.cc-window']],
    ['hesabim', ['.user-login-page-logo', '#ideasoft', '#tawk-chat']],
    ['hesabim/duzenle', ['.smartbanner-android', '#whatsapp-order']],
  ])('/%s never draws a clean-up target, though the page has them', async (pathname, expected) => {
    // The recorder comes before the sheet's script, so it is already watching when the sheet goes
    // in.
    const view = await ChromiumWebView.open(
      context,
      (host) => [RECORDER, documentStartScript(buildStartupUserScripts(), DEMO_GLOBAL_CSS, host)],
      new URL(store.url).host,
    );
    await view.page.goto(store.url + pathname);
    expect(await present(view)).toEqual(expect.arrayContaining(expected));
    const record = await readPaintRecord(view.page);
    for (const selector of CLEANUP_TARGETS) {
      // The selector is compared along with the time so that a failure names the target that was
      // drawn.
      expect([selector, record[selector].firstShownAt]).toEqual([selector, null]);
    }
  });

  // The control for the tests above: it shows that the recorder does notice the targets when
  // nothing hides them. Half of the 700 ms delay, 350 ms, leaves room for a slow start.
  it('without the sheet the same page draws them while it loads', async () => {
    const view = await ChromiumWebView.open(context, [RECORDER]);
    await view.page.goto(store.url);
    const record = await readPaintRecord(view.page);
    expect(record['#footer'].shownMs).toBeGreaterThan(SLOW_MS / 2);
    expect(record['.fancybox-container'].firstShownAt).not.toBeNull();
  });
});

describe('at load start', () => {
  it.each([
    ['no root element', '', 'document.documentElement === null'],
    ['a root but no head', '<!doctype html><html lang="tr">', 'document.head === null'],
  ])(
    'with %s yet, the sheet still applies before anything is drawn',
    async (_case, part, probe) => {
      firstPart = part;
      const view = await ChromiumWebView.open(context, [RECORDER]);
      // Returns as soon as the response has begun. Waiting for the load event would never end, as
      // the rest of the page is held until release().
      await view.page.goto(`${heldBase}/held`, { waitUntil: 'commit' });
      // The first part may have arrived without being parsed yet. With no first part there is no
      // root to wait for.
      if (part) await view.page.waitForFunction('document.documentElement !== null');
      expect(await view.page.evaluate(probe)).toBe(true);

      // Finished before release(), so the sheet is known to go in while the document is still in
      // the state just probed.
      await view.page.evaluate(styleSheetScript(DEMO_GLOBAL_CSS));
      release();
      await view.page.waitForLoadState('load');

      const record = await readPaintRecord(view.page);
      expect(CLEANUP_TARGETS.filter((s) => record[s].firstShownAt !== null)).toEqual([]);
      expect(await present(view)).toEqual(
        expect.arrayContaining(['#footer', '.fancybox-container']),
      );
      // One style element in the whole document: the sheet outlived the parsing of the rest and
      // was not put in twice.
      expect(await view.page.evaluate("document.querySelectorAll('style').length")).toBe(1);
    },
  );

  it('through the load-started rule, before the document has a root', async () => {
    firstPart = '';
    // The held server stands as the store here, and its address is set before the state is
    // created.
    AppService.reset({ ...TEST_STORE, siteRootUrl: `${heldBase}/` });
    ChangeListener.reset();
    const state = new StoreScreenState(makeDeps('android', DEMO_GLOBAL_CSS));
    state.initState();
    const view = await ChromiumWebView.open(context, [RECORDER]);
    // Attached before the navigation, so that the start of this load reaches the rules.
    attachRules(view, state);

    await view.page.goto(`${heldBase}/held`, { waitUntil: 'commit' });
    const deadline = Date.now() + 5000;
    // The rules inject on their own time, so the test polls every 5 ms. The deadline ends the loop
    // if no sheet comes, and the checks below then fail instead of the test timing out.
    while (!view.injected.some((t) => t.includes('display: none')) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 5));
    }
    await view.lastInjection;
    // Still no root after the injection, which proves that the sheet was given to an empty
    // document.
    expect(await view.page.evaluate('document.documentElement')).toBeNull();
    release();
    await view.page.waitForLoadState('load');

    const record = await readPaintRecord(view.page);
    expect(CLEANUP_TARGETS.filter((s) => record[s].firstShownAt !== null)).toEqual([]);
    // The path /held is not the site root, so the same load must also have marked the page as not
    // the main one.
    expect(ChangeListener.isNotMainPage.value).toBe(true);
  });
});
