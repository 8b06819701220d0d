// The plain shell end to end: a store with no features block, so only the app's base behaviour
// runs (no basket badge, no notification links, no in-app browser, no deletion entry in the
// profile), walked in Chromium beside the e2e store's journeys.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStoreServer, type StoreServer } from '../demo/store_server';
import { type Preview, previewMounts } from '../scripts/start';
import { appPage, STEP_MS } from '../testing/app_page';
import { launchChromium, PHONE } from '../testing/chromium';
import { e2eBuild, PLAIN_STORE, startE2ePreview } from '../testing/preview_harness';

/** How long to watch for something that must not happen (a request, a navigation). */
const QUIET_MS = 1000;

/**
 * All tests share this one preview and one page and run in written order, each starting from the
 * page the last one left. Some also stop parts of the preview for good, so a test moved or run
 * alone may not find the state it needs.
 */
let preview: Preview;
/** The store server started again after a test stopped the first one. */
let restarted: StoreServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The page is handed over as a getter because these helpers are made while the file loads, before
 * beforeAll has assigned it.
 */
const { button, notice, overlay, scrollStorePage, storeFrame, storePageShown, tab, tapTab } =
  appPage(() => page);
const consoleLines: string[] = [];
const pageErrors: string[] = [];
/**
 * Reassigned by tests to drop earlier navigations. The listener looks the variable up on each
 * event, so it pushes into whichever array is current.
 */
let frameNavigations: string[] = [];

beforeAll(async () => {
  [browser, preview] = await Promise.all([
    launchChromium(),
    startE2ePreview({ store: PLAIN_STORE }),
  ]);
  context = await browser.newContext(PHONE);
  context.setDefaultTimeout(STEP_MS);
  page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // Attached before the first goto, so the opening load is recorded too. The app page's own
  // navigations are left out, which lets a test read an empty list as "the store frame did not
  // move".
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) frameNavigations.push(frame.url());
  });
}, 240_000);

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed partway, or when the test that
  // sets the restarted server never got that far.
  await context?.close();
  await browser?.close();
  await preview?.close();
  await restarted?.close();
});

/** The account edit page, scrolled far enough for the deletion bubble, with its dialog open. */
async function openDeletionDialog(): Promise<void> {
  await tapTab('Profil');
  const frame = await storePageShown('/hesabim');
  await frame.getByRole('link', { name: 'Ayşe Yılmaz olarak devam et' }).click();
  await storePageShown('/hesabim/duzenle');
  await scrollStorePage(1200);
  await button('Hesap silme menüsü').click();
  await button('Hesabımı Sil').click();
  // Returns with the question on screen and nothing confirmed, so a caller can reset its records
  // before it clicks "Evet".
  await page.getByText('Hesabınızı silmek istiyor musunuz?').waitFor();
}

describe('the plain shell, a store with no features', () => {
  it('starts on the main page, with the menu button and four tabs, the first selected', async () => {
    await page.goto(preview.appUrl);
    await storePageShown('/');
    await button('Menü').waitFor();
    // count() reads the page at once without waiting, so it comes after the wait for the menu
    // button.
    expect(await button('Geri').count()).toBe(0);
    for (const name of ['Anasayfa', 'Sepet', 'Ara', 'Profil']) {
      // Named by its title alone: without its feature the basket tab carries no count.
      expect(await tab(name).count()).toBe(1);
    }
    expect(await tab('Anasayfa').getAttribute('aria-selected')).toBe('true');
  });

  it('the site-menu button opens the site menu and closes it again', async () => {
    const frame = storeFrame();
    const menu = frame.getByRole('navigation', { name: 'Site menüsü' });
    await button('Menü').click();
    // Waiting for the open state between the two clicks keeps the second from landing before the
    // first has taken effect.
    await menu.waitFor({ state: 'visible' });
    await button('Menü').click();
    await menu.waitFor({ state: 'hidden' });
  });

  // The row order matters: starting from "/", each tap leads to a page other than the one shown,
  // and the last row ends on "/", where the next test's back button has to return.
  it.each([
    ['Sepet', '/sepet'],
    ['Ara', '/arama'],
    ['Profil', '/hesabim'],
    ['Anasayfa', '/'],
  ])('the "%s" tab loads %s and selects itself', async (name, pathname) => {
    await tapTab(name);
    await storePageShown(pathname);
    expect(await tab(name).getAttribute('aria-selected')).toBe('true');
  });

  it('the search button loads the search page; the back button returns to the main page', async () => {
    await button('Ara').click();
    await storePageShown('/arama');
    await button('Geri').click();
    await storePageShown('/');
    await button('Menü').waitFor();
  });

  it('the deletion bubble sends one request; the post-deletion page shows, then the page the shopper was on', async () => {
    await openDeletionDialog();
    // Cleared after the dialog is open and just before the confirming click, so the exact
    // one-element match below counts only what "Evet" sent.
    preview.account.clear();
    frameNavigations = [];
    await button('Evet').click();
    await storePageShown('/hesabim/duzenle');
    // The post-deletion page is soon replaced by the edit page, so it is checked in the recorded
    // navigations, where it must come first.
    expect(frameNavigations[0]).toBe(preview.settings.postDeletionUrl);
    expect(preview.account.requests()).toEqual([
      expect.objectContaining({ path: '/v1/Account/DeleteAccount' }),
    ]);
  });

  it('a deletion request that cannot be sent is told, and no page of a success follows', async () => {
    // Nothing starts the account service again, so any test that needs a deletion to succeed has
    // to run before this one.
    await preview.account.close();
    await openDeletionDialog();
    frameNavigations = [];
    await button('Evet').click();
    await notice()
      .getByText('Talebiniz gönderilemedi. Lütfen daha sonra tekrar deneyin.')
      .waitFor();
    await overlay().waitFor({ state: 'hidden' });
    // An empty list proves nothing if read too early; the pause gives an unwanted navigation time
    // to show up.
    await page.waitForTimeout(QUIET_MS);
    expect(frameNavigations).toEqual([]);
  });

  it("a store link with a new-window target loads in the store's web view, with no window of its own", async () => {
    await tapTab('Anasayfa');
    let frame = await storePageShown('/');
    await frame.getByRole('link', { name: 'Lindmere Keten Nevresim Takımı' }).click();
    frame = await storePageShown('/urun/keten-nevresim');
    const popups: Page[] = [];
    // Registered before the click, since a popup event fired earlier would be missed.
    page.on('popup', (popup) => popups.push(popup));
    await frame.getByRole('link', { name: 'Benzer ürünler' }).click();
    frame = await storePageShown('/arama');
    expect(new URL(frame.url()).search).toBe('?q=keten');
    expect(popups).toEqual([]);
    expect(await button('Kapat').count()).toBe(0);
  });

  it("opens a tapped notification's app, not its link: notification links are a store feature", async () => {
    const link = new URL('urun/keten-nevresim', preview.settings.siteRootUrl).href;
    await page.goto(`${preview.appUrl}?push-link=${encodeURIComponent(link)}`);
    await storePageShown('/');
    // The main page may show first even if the link were followed afterwards, so the path is read
    // again after a quiet second.
    await page.waitForTimeout(QUIET_MS);
    expect(new URL(storeFrame().url()).pathname).toBe('/');
  });

  it('with the store server stopped the error view shows; "Tekrar dene" loads the page once it is back', async () => {
    const site = new URL(preview.settings.siteRootUrl);
    await preview.storeServer.close();
    await tapTab('Sepet');
    await page.getByRole('heading', { name: 'Sayfa açılamadı' }).waitFor();
    // Started on the same host and port as the stopped server, because the retry asks for the
    // address that failed.
    restarted = await startStoreServer({
      host: site.hostname,
      port: Number(site.port),
      mounts: previewMounts(e2eBuild(PLAIN_STORE).distDir),
    });
    await button('Tekrar dene').click();
    // The failed page kept its address: the view's going is what says the page came.
    await page.getByRole('heading', { name: 'Sayfa açılamadı' }).waitFor({ state: 'detached' });
    const frame = await storePageShown('/sepet');
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe('Sepetim');
  });

  // Kept last: the error list is never emptied, so an uncaught page error from any earlier test
  // fails here.
  it('ran without an unhandled error', () => {
    expect(pageErrors).toEqual([]);
  });
});
