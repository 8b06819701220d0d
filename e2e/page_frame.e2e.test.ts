// The preview's page makes the store's frame itself and the app's bundle waits for that frame's
// first paint; the app then takes up the same frame and the document it painted, as a document
// found late: its console bridge and style sheet go in, and its token is claimed.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import type { Preview } from '../scripts/start';
import { appPage, until } from '../testing/app_page';
import { launchChromium, PHONE } from '../testing/chromium';
import { startE2ePreview } from '../testing/preview_harness';

let preview: Preview;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const { storeFrame, storePageShown, tab } = appPage(() => page);
const consoleLines: string[] = [];

beforeAll(async () => {
  [browser, preview] = await Promise.all([launchChromium(), startE2ePreview()]);
}, 240_000);

beforeEach(async () => {
  context = await browser.newContext(PHONE);
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
  consoleLines.length = 0;
  page.on('console', (message) => consoleLines.push(message.text()));
});

afterEach(async () => {
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

/**
 * Opens `address` with the app's bundle held back; resolves with the store's frame once its page
 * has painted, and the function that lets the bundle through.
 */
async function openWithBundleHeld(address: string): Promise<{ frame: Frame; release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(address, { waitUntil: 'commit' });
  await page.locator('iframe').waitFor();
  const frame = storeFrame();
  await frame.waitForURL(preview.settings.siteRootUrl, { waitUntil: 'load' });
  await until(
    'the first paint of the store page',
    () => frame.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
    (count) => count > 0,
  );
  return { frame, release };
}

it('paints the store page before the app runs, then the app takes up that frame and its document', async () => {
  const { frame, release } = await openWithBundleHeld(preview.appUrl);
  expect(await tab('Anasayfa').count()).toBe(0);
  await frame.evaluate(() => ((window as { paintedFirst?: boolean }).paintedFirst = true));

  release();
  const shown = await storePageShown('/');
  await tab('Anasayfa').waitFor();
  expect(await page.locator('iframe').count()).toBe(1);
  expect(shown).toBe(frame);
  // Not loaded again: the document the page painted is the one the app took up.
  expect(await shown.evaluate(() => (window as { paintedFirst?: boolean }).paintedFirst)).toBe(
    true,
  );
  expect(await page.locator('iframe').getAttribute('title')).toBe('Mağaza');
  expect(await shown.locator('style#__storeShell-style').count()).toBe(1);
  await shown.evaluate(() => console.warn('ilk sayfa'));
  await until(
    "the page's console line in the app's log",
    () => consoleLines.filter((line) => line === 'console.warn: ilk sayfa'),
    (lines) => lines.length === 1,
  );
});

it('an app started by a notification takes up the frame and sends it to the notification page', async () => {
  const link = new URL('urun/keten-nevresim', preview.settings.siteRootUrl).href;
  const { frame, release } = await openWithBundleHeld(
    `${preview.appUrl}?push-link=${encodeURIComponent(link)}`,
  );
  release();
  const shown = await storePageShown('/urun/keten-nevresim');
  expect(shown).toBe(frame);
  expect(await page.locator('iframe').count()).toBe(1);
  expect(await shown.getByRole('heading', { level: 1 }).textContent()).toBe(
    'Lindmere Keten Nevresim Takımı',
  );
});
