// A store document the preview only finds once its body exists: its page has been parsed in
// part, so of the document-start text only the console bridge and the style sheet go in, and the
// clean-up runs once, after the load, as it does for every page.
import type { Browser, Page } from 'playwright-core';

import type { Preview } from '../scripts/start';
import { appPage } from '../testing/app_page';
import { launchChromium, PHONE } from '../testing/chromium';
import { startE2ePreview } from '../testing/preview_harness';

/** Longer than the preview looks for the next document after a navigation starts. */
const RETURN_AFTER_MS = 16_500;
/** Answered by the test itself; "localhost" is another origin than the store's 127.0.0.1. */
const FOREIGN_PAGE = 'http://localhost:18099/odeme';
const LATE_PATH = '/gec-bulunan/';
const LATE_PAGE = `<!doctype html><html><head><title>Geç</title></head><body>
<div class="smartbanner smartbanner-android"><a href="#" class="smartbanner-close">×</a></div>
<div id="footer">Alt bilgi</div>
<script>window.closes=0;document.querySelector('.smartbanner-close').addEventListener('click',
function(e){e.preventDefault();window.closes++;});</script></body></html>`;

let preview: Preview;
let browser: Browser;
let page: Page;
const { storeFrame } = appPage(() => page);
const consoleLines: string[] = [];

beforeAll(async () => {
  [browser, preview] = await Promise.all([launchChromium(), startE2ePreview()]);
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

it('a document found late gets the bridge and the style sheet, and no document-start clean-up', async () => {
  const late = new URL(LATE_PATH, preview.settings.siteRootUrl).href;
  // Another site (say a payment page) that sends the frame back to the store after a while. The
  // preview cannot reach into it, so nothing tells it that the store's next document is coming.
  await page.route(FOREIGN_PAGE, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><script>setTimeout(function(){location.href=${JSON.stringify(late)}},${RETURN_AFTER_MS})</script>`,
    }),
  );
  await page.route(late, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: LATE_PAGE }),
  );
  await page.goto(preview.appUrl);
  await page.locator('iframe').waitFor();
  await storeFrame().waitForURL((url) => url.pathname === '/', { waitUntil: 'load' });

  await storeFrame().evaluate((p) => void (location.href = p), FOREIGN_PAGE);
  const frame = storeFrame();
  await frame.waitForURL(late, { waitUntil: 'load', timeout: RETURN_AFTER_MS + 10_000 });
  // The after-load clean-up has hidden the footer; give a second click time to come.
  await frame.locator('#footer').waitFor({ state: 'hidden' });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(await frame.evaluate(() => (window as unknown as { closes: number }).closes)).toBe(1);
  expect(await frame.locator('style#__storeShell-style').count()).toBe(1);

  await frame.evaluate(() => console.warn('geç bulunan sayfa'));
  for (let deadline = Date.now() + 5000; Date.now() < deadline; ) {
    if (consoleLines.includes('console.warn: geç bulunan sayfa')) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(consoleLines).toContain('console.warn: geç bulunan sayfa');
}, 60_000);
