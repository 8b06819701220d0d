// `STORE=<store> npm start` for a store whose site is on the web: the preview shows that site
// (here a local stand-in answering as the site's host) through its proxy, on the app's own
// origin, and the app's page scripts work on its pages as they do on the phone.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loadStoreFolder } from '../scripts/start';
import { appPage, STEP_MS } from '../testing/app_page';
import { launchChromium, PHONE } from '../testing/chromium';
import { type RealSite, startRealSite } from '../testing/real_site';
import { type SitePreviewRun, startSitePreviewRun } from '../testing/site_preview_run';

const STORE = 'e2e_site';

const { siteRootUrl } = loadStoreFolder(STORE).settings;
let site: RealSite;
let run: SitePreviewRun;
let previewOrigin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const { storeFrame, storePageShown } = appPage(() => page);

beforeAll(async () => {
  site = await startRealSite(siteRootUrl);
  [run, browser] = await Promise.all([startSitePreviewRun(STORE, site.address), launchChromium()]);
  previewOrigin = run.previewOrigin;
  context = await browser.newContext(PHONE);
  context.setDefaultTimeout(STEP_MS);
  page = await context.newPage();
}, 300_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await run?.stop();
  await site?.close();
});

describe("the preview of a store's own site", () => {
  it('tells in the terminal which site it shows and that it answers', () => {
    expect(run.terminal()).toContain(
      `Store site:       ${siteRootUrl} (connecting to ${site.address})`,
    );
    expect(run.terminal()).toContain(`shown through ${previewOrigin}/`);
    expect(run.terminal()).toContain('it answers (HTTP 200)');
    expect(run.terminal()).toContain('is never called');
  });

  it("shows the site's main page in the app, cleaned up by the page scripts", async () => {
    await page.goto(run.appUrl);
    const frame = await storePageShown('/');
    expect(new URL(frame.url()).origin).toBe(previewOrigin);
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Evinize doğal dokular',
    );
    await frame.waitForFunction(() =>
      ['footer', 'whatsapp-order', 'ideasoft'].every(
        (id) => document.getElementById(id)?.style.display === 'none',
      ),
    );
    expect(await frame.locator('.header-top').isVisible()).toBe(false);
    // The site was asked under its own host, and its absolute links lead to the preview.
    expect(site.hosts).toContain(new URL(siteRootUrl).host);
    expect(await frame.locator('a[href$="/sepet"]').first().getAttribute('href')).toBe(
      `${previewOrigin}/sepet`,
    );
    // Its session cookie, set for the site's domain, is the preview's.
    expect(await frame.evaluate(() => navigator.cookieEnabled)).toBe(true);
    const cookies = await context.cookies(previewOrigin);
    expect(cookies.map((c) => c.name)).toContain('oturum');
  });

  it('moves between the pages of the site with the tabs, links and redirects', async () => {
    await page.getByRole('tab', { name: /^Sepet/ }).click();
    await storePageShown('/sepet');
    await page.getByRole('button', { name: 'Geri', exact: true }).waitFor({ state: 'visible' });

    // A link the site wrote with its own https address.
    const frame = storeFrame();
    await frame.getByRole('link', { name: 'Alışverişi tamamla' }).click();
    await storePageShown('/hesabim');

    // A redirect to the site's own https address stays on the preview.
    await frame.evaluate(() => location.assign('/eski-sepet'));
    // The frame stood on `/hesabim`, so reaching `/sepet` can only be the redirect's doing.
    const moved = await storePageShown('/sepet');
    expect(new URL(moved.url()).origin).toBe(previewOrigin);
    expect(await moved.locator('#footer').isHidden()).toBe(true);
  });

  it('says in the frame and the terminal when the site cannot be reached', async () => {
    await site.close();
    await page.getByRole('tab', { name: /^Ara/ }).click();
    const frame = await storePageShown('/arama');
    await frame.getByText('Mağazanın sitesine ulaşılamadı').waitFor();
    // The address it tried is the stand-in's (--site-address), not the store's.
    expect(await frame.locator('code').first().textContent()).toBe(`${site.address}/arama`);
    expect(run.terminal()).toContain(
      `Preview: ${siteRootUrl}arama at ${site.address}/arama could not be reached: `,
    );
  });
});
