// A store of another shape than the demo, in English, through `npm start` of its own site: its
// own paths for the tabs, the search button and the deletion bubble, a click on its own menu
// button, its scripts and styles with integrity hashes, and its two names (www and the apex).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loadStoreFolder } from '../scripts/start';
import { appPage, STEP_MS, until } from '../testing/app_page';
import { launchChromium, PHONE } from '../testing/chromium';
import { type NorthwindSite, NORTHWIND_APEX, startNorthwindSite } from '../testing/northwind_site';
import { type SitePreviewRun, startSitePreviewRun } from '../testing/site_preview_run';

const STORE = 'e2e_english';

const { settings } = loadStoreFolder(STORE);
let site: NorthwindSite;
let run: SitePreviewRun;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  site = await startNorthwindSite();
  [run, browser] = await Promise.all([startSitePreviewRun(STORE, site.address), launchChromium()]);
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

const { button, scrollStorePage, storePageShown, tapTab } = appPage(() => page, 'en');

/** The requests the preview's stand-in account service received. */
async function deletionRequests(): Promise<{ path: string; query: string }[]> {
  const answer = await fetch(`${run.previewOrigin}/__account/__requests`);
  return (await answer.json()) as { path: string; query: string }[];
}

describe('an English store of its own shape, through the preview of its site', () => {
  it('names the site at start and says that its main page answers', () => {
    expect(run.terminal()).toContain(`Store site:       ${settings.siteRootUrl}`);
    expect(run.terminal()).toContain('it answers (HTTP 200)');
  });

  it("shows the main page with the app's texts in English and the site's own scripts run", async () => {
    await page.goto(run.appUrl);
    const frame = await storePageShown('/');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The selected tab is drawn as the raised disc, without its title: read what each is called.
    const tabNames = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    expect(tabNames).toEqual(['Home', 'Basket', 'Search', 'Profile']);
    await button('Menu').waitFor({ state: 'visible' });
    await button('Search').waitFor({ state: 'visible' });
    // The script and the style sheet came through the rewriting with their integrity dropped:
    // the browser ran and applied them.
    await frame.locator('body[data-script="ran"]').waitFor({ state: 'attached' });
    expect(await frame.locator('body').getAttribute('data-home')).toBe(`${run.previewOrigin}/`);
    expect(await frame.locator('.hero').evaluate((e) => getComputedStyle(e).borderTopColor)).toBe(
      'rgb(43, 76, 126)',
    );
  });

  it("opens the site's own menu with the app's menu button", async () => {
    const frame = await storePageShown('/');
    expect(await frame.locator('#site-nav').isVisible()).toBe(false);
    await button('Menu').click();
    await frame.locator('#site-nav').waitFor({ state: 'visible' });
    expect(await frame.locator('.nav-toggle').getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    ['the Basket tab', () => tapTab('Basket'), '/cart', 'Your cart'],
    ['the Search tab', () => tapTab('Search'), '/search', 'Search'],
    ['the Profile tab', () => tapTab('Profile'), '/account', 'My account'],
    ['the search button', () => button('Search').click(), '/search', 'Search'],
  ])("%s opens the store's own page", async (_case, tap, pathname, heading) => {
    await tap();
    const frame = await storePageShown(pathname);
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe(heading);
    await button('Back').waitFor({ state: 'visible' });
  });

  it("keeps a link to the site's other name and a redirect there in the app", async () => {
    await tapTab('Home');
    let frame = await storePageShown('/');
    await frame.getByRole('link', { name: `Mugs, on ${NORTHWIND_APEX}` }).click();
    frame = await storePageShown('/search');
    expect(new URL(frame.url())).toMatchObject({ origin: run.previewOrigin, search: '?q=mugs' });

    // The site sends its old cart to the apex; the preview keeps the apex as the store's.
    const asked = site.requests.length;
    await frame.evaluate(() => location.assign('/old-cart'));
    frame = await storePageShown('/cart');
    expect(new URL(frame.url()).origin).toBe(run.previewOrigin);
    const pages = site.requests.slice(asked).filter((r) => !/\.(css|js|svg)$/.test(r.path));
    expect(pages.map((r) => r.path)).toEqual(['/old-cart', '/cart']);
  });

  it('asks for the deletion from the bubble of its own account edit page, in English', async () => {
    await tapTab('Profile');
    let frame = await storePageShown('/account');
    await frame.getByRole('link', { name: 'Edit account details' }).click();
    frame = await storePageShown('/account/edit');
    expect(await button('Account deletion menu').count()).toBe(0);

    await scrollStorePage(1200);
    await button('Account deletion menu').click();
    await button('Delete My Account').click();
    await page.getByRole('dialog', { name: 'Delete Account' }).waitFor({ state: 'visible' });
    expect(await page.getByText('Do you want to delete your account?').isVisible()).toBe(true);
    await button('Yes').click();

    const requests = await until('the deletion request', deletionRequests, (r) => r.length > 0);
    expect(requests).toEqual([
      expect.objectContaining({
        path: '/v1/Account/DeleteAccount',
        query: `storeID=${settings.storeId}&email=jane.doe%40example.com`,
      }),
    ]);
    // After the request, the store's page for after a deletion, then back where the shopper was.
    await storePageShown('/account/edit');
  });
});
