// The preview's page in a real browser: it makes the store's frame itself, at the address the
// build wrote into it, and starts the app's bundle only after that frame's first paint.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { PAINT_WAIT_MS, STORE_FRAME_ID, withStoreFrame } from './preview_page';
import { launchChromium, PHONE } from '../testing/chromium';

// Also covers the `beforeAll` hook, which has a browser to launch.
jest.setTimeout(30_000);

/** The export's page as `expo export --platform web` writes it, with two bundle files. */
const EXPORTED = `<!DOCTYPE html>
<html lang="tr">
  <head><meta charset="utf-8" /><title>Mağaza</title></head>
  <body>
    <div id="root"></div>
  <script src="/__app/first.js" defer></script>
  <script src="/__app/second.js?&lt;/script&gt;" defer></script>
</body>
</html>`;

/** Each bundle file notes, in order, whether the store's page had painted when it ran. */
const bundleFile = (name: string) => `(window.ran = window.ran || []).push({
  name: ${JSON.stringify(name)},
  framePainted: document.querySelector('iframe').contentWindow.performance
    .getEntriesByName('first-contentful-paint').length > 0,
});`;

let browser: Browser;
let server: http.Server;
let origin: string;
/**
 * Set by `open` before it navigates; the server reads it on each request for `/__app/`.
 */
let page = '';
/** How long the store's page takes to answer. */
let storeDelayMs = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/__app/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    } else if (url.startsWith('/__app/first.js') || url.startsWith('/__app/second.js')) {
      // Matched by prefix because the second file's address carries a query. That query holds an
      // escaped closing script tag, which has to pass through the inline loader without ending it.
      const name = url.startsWith('/__app/first.js') ? 'first' : 'second';
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(bundleFile(name));
    } else if (url.startsWith('/magaza/')) {
      // The delay is read when the store page is requested, so a test sets `storeDelayMs` before
      // it calls `open`.
      setTimeout(() => {
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end(`<!doctype html><body><h1>Mağaza ${url}</h1></body>`);
      }, storeDelayMs);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let the clean-up get past a browser or server that was never assigned
  // because `beforeAll` failed earlier.
  await browser?.close();
  // `close` waits for open connections to end, so they are cut first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

/** Opens the rewritten page and waits until every bundle file has run. */
async function open(frameUrl: string, title: string) {
  page = withStoreFrame(EXPORTED, { frameUrl, title, file: 'dist/index.html' });
  const context = await browser.newContext(PHONE);
  try {
    const tab = await context.newPage();
    // The page's load event waits for the store's frame. Returning at commit lets the slow-store
    // test measure when the bundle ran and not when the frame arrived.
    await tab.goto(`${origin}/__app/`, { waitUntil: 'commit' });
    // Each bundle file adds one entry to `ran`, so two entries mean both have run.
    await tab.waitForFunction(() => (window as { ran?: unknown[] }).ran?.length === 2);
    // The function runs inside the browser, where this module's constants do not exist, so the id
    // is handed over as an argument. The `src` attribute is read as written, since the `src`
    // property would give a normalised address.
    return await tab.evaluate((id) => {
      const frame = document.getElementById(id) as HTMLIFrameElement;
      return {
        frames: document.querySelectorAll('iframe').length,
        src: frame.getAttribute('src'),
        title: frame.title,
        injected: document.querySelectorAll('#injected').length,
        ran: (window as { ran?: unknown[] }).ran,
      };
    }, STORE_FRAME_ID);
  } finally {
    await context.close();
  }
}

describe('the preview page', () => {
  // The second case tries to close the attribute and add elements of its own. Anything that got
  // through would carry the id `injected` and be counted, while the equal `src` and `title` show
  // that escaping lost nothing.
  it.each([
    ['a plain address', '/magaza/', 'Mağaza'],
    [
      'an address and a title that would end the attribute or the markup',
      `/magaza/?a=1&b='x'"><img id="injected" src=x>`,
      `Mağaza"><img id="injected" src=x><script>document.body.id='injected'</script>`,
    ],
  ])(
    'makes the store frame at once, from %s, and runs the bundle after its paint',
    async (_, pathAndQuery, title) => {
      // Long enough that a bundle which did not wait would run first and note `framePainted:
      // false`, yet well below the 1500 ms of `PAINT_WAIT_MS`, so the paint and not the time limit
      // starts it.
      storeDelayMs = 300;
      const frameUrl = `${origin}${pathAndQuery}`;
      const shown = await open(frameUrl, title);
      expect(shown).toEqual({
        frames: 1,
        src: frameUrl,
        title,
        injected: 0,
        ran: [
          { name: 'first', framePainted: true },
          { name: 'second', framePainted: true },
        ],
      });
    },
  );

  it('starts the bundle anyway when the store page keeps it waiting', async () => {
    // With `PAINT_WAIT_MS` at 1500 the store answers after 3500 ms. The bundle should start at
    // about 1500 ms, and the 3000 ms bound below leaves room for opening the tab while still
    // ending before the store's answer.
    storeDelayMs = PAINT_WAIT_MS + 2000;
    const started = Date.now();
    const shown = await open(`${origin}/magaza/`, 'Mağaza');
    expect(Date.now() - started).toBeLessThan(PAINT_WAIT_MS + 1500);
    expect(shown.ran).toEqual([
      { name: 'first', framePainted: false },
      { name: 'second', framePainted: false },
    ]);
  });

  // The body is complete and the script has a `src`, but `type="module"` without `defer` does not
  // match the known tag, so no script is collected. Without the error, the page would be written
  // with no app in it.
  it('fails the build, naming the file, when the export wrote no bundle tag it knows', () => {
    expect(() =>
      withStoreFrame('<html><body><script type="module" src="/x.js"></script></body></html>', {
        frameUrl: '/',
        title: 'Mağaza',
        file: 'dist/index.html',
      }),
    ).toThrow(/^dist\/index\.html: no <script src="…" defer> tag/);
  });
});
