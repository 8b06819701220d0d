// The whole app in Chromium, driven like a user: the web preview built for the e2e store folder,
// served with the demo store and the demo account service on the run's free loopback ports.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { LOGO_PATH } from '../config/store_config';
import { startStoreServer, type StoreServer } from '../demo/store_server';
import { type Preview, previewMounts } from '../scripts/start';
import { appPage, opaque, STEP_MS, until } from '../testing/app_page';
import { launchChromium, PHONE } from '../testing/chromium';
import { freePort } from '../testing/free_port';
import { E2E_STORE, e2eBuild, startE2ePreview } from '../testing/preview_harness';

/**
 * Drives the built preview in one Chromium page and checks three kinds of evidence: what is on
 * screen, where the store frame navigated, and which requests reached the account service. The
 * browser, context and page are shared by the whole run, so the tests form a single journey: they
 * run in file order, and several start from the page, scroll position or basket the previous one
 * left. Listeners attached before the first load fill consoleLines, pageErrors and
 * frameNavigations. A test that counts navigations empties frameNavigations just before the step
 * it measures.
 */
const STORE = E2E_STORE;
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const DOCS = path.join(__dirname, '..', 'docs');
/** `UPDATE_DOCS=1 npm run test:e2e` refreshes the README's pictures; a plain run leaves docs/ alone. */
const toDocs = (name: string) =>
  process.env.UPDATE_DOCS === '1' &&
  fs.copyFileSync(path.join(ARTIFACTS, name), path.join(DOCS, name));
/** Every store page waits this long for its logo, so a load lasts long enough to be seen. */
const SLOW_RESOURCE = '/assets/img/logo.svg';
const SLOW_RESOURCE_MS = 1200;
/** How long to watch for something that must not happen (a request, a navigation). */
const QUIET_MS = 1500;

/**
 * Kept beyond the setup because the test that restarts the store server mounts the same build
 * again.
 */
let distDir: string;
let preview: Preview;
/** The store server started again after a test stopped the first one. */
let restarted: StoreServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The helpers get a function, not the page itself: this line runs while the module loads, when
 * page is still unset, and beforeAll assigns it later.
 */
const { button, notice, overlay, scrollStorePage, storeFrame, storePageShown, tab, tapTab } =
  appPage(() => page);
/** The app's console, including the page's console forwarded through the app's log. */
const consoleLines: string[] = [];
/**
 * Uncaught exceptions from the page. The check that this list is empty must run before the last
 * test, which throws one on purpose.
 */
const pageErrors: string[] = [];
/** Every URL the store frame navigated to, in order. */
let frameNavigations: string[] = [];

beforeAll(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  distDir = e2eBuild().distDir;
  // The browser and the servers start side by side. If either fails, neither variable is assigned,
  // which the teardown has to cope with.
  [browser, preview] = await Promise.all([
    launchChromium(),
    startE2ePreview({ delays: { [SLOW_RESOURCE]: SLOW_RESOURCE_MS } }),
  ]);
  context = await browser.newContext(PHONE);
  context.setDefaultTimeout(STEP_MS);
  page = await context.newPage();
  // The listeners are attached before the first goto, so the start-up lines are caught too. They
  // belong to the page, not the document, and keep collecting when a later test loads the app
  // again.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('framenavigated', (frame) => {
    // The app's own document is left out; only navigations inside an embedded frame count, so
    // loading the app does not add an entry.
    if (frame !== page.mainFrame()) frameNavigations.push(frame.url());
  });
}, 240_000);

afterAll(async () => {
  // The log is written before anything is closed, so it is still there to read when closing fails.
  fs.writeFileSync(path.join(ARTIFACTS, 'preview-console.log'), consoleLines.join('\n') + '\n');
  // The optional calls matter after a failed setup, when these variables are unset and a plain
  // call would add a TypeError of its own. The last one, restarted, is set only by the test that
  // stops the store server.
  await context?.close();
  await browser?.close();
  await preview?.close();
  await restarted?.close();
});

// ---- what the user sees ----

const basketBadge = (): Locator => page.getByTestId('tab-badge-Sepet');
const deleteMenu = (): Locator => button('Hesap silme menüsü');

/**
 * Resolves a path against the store's root. An empty string gives the root itself, which is how
 * tests name the main page. Paths are passed without a leading slash, because that would replace
 * any path the root address has.
 */
function storeUrl(relative: string): string {
  return new URL(relative, preview.settings.siteRootUrl).href;
}

function screenshot(name: string): Promise<Buffer> {
  return page.screenshot({ path: path.join(ARTIFACTS, name) });
}

/** Opens the bubble and waits for its item to have fully appeared. */
async function expandDeleteBubble(): Promise<void> {
  await deleteMenu().click();
  const item = button('Hesabımı Sil');
  await item.waitFor({ state: 'visible' });
  // Playwright counts an element at zero opacity as visible, so the wait above can end while the
  // item is still fading in; a picture taken then would show it half transparent.
  await opaque(item);
}

/** Opens the deletion dialog from the expanded bubble, once it has faded in. */
async function openDeleteDialog(): Promise<void> {
  await button('Hesabımı Sil').click();
  const question = page.getByText('Hesabınızı silmek istiyor musunuz?');
  await question.waitFor({ state: 'visible' });
  await opaque(question);
}

// ---- the journey ----

describe('the web preview on the demo store', () => {
  it('starts on the main page with the site-menu button and no back button', async () => {
    await page.goto(preview.appUrl);
    const frame = await storePageShown('/');

    await button('Menü').waitFor({ state: 'visible' });
    // count() answers at once without waiting. It is meaningful here only because the wait for the
    // menu button has already shown that the top bar is in place.
    expect(await button('Geri').count()).toBe(0);
    expect(await tab('Anasayfa').getAttribute('aria-selected')).toBe('true');
    // The page's language is that of the app's texts, Turkish for the demo.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Evinize doğal dokular',
    );
    // One menu, one logo, one search button: the app's; the site's own header row stays hidden.
    expect(await frame.locator('.header-top').isVisible()).toBe(false);
    // Role queries skip elements hidden from the accessibility tree, so the site's own button
    // normally matches nothing here, and isVisible() reports false for no match instead of
    // waiting.
    expect(await frame.getByRole('button', { name: 'Menü' }).isVisible()).toBe(false);
    await screenshot('main-page.png');

    // The start-up sequence ran on the preview's stand-ins, with the preview's own option record.
    const startup = consoleLines.filter((line) =>
      /^Preview (push|analytics): (?!.*listener|.*handler)/.test(line),
    );
    // Comparing the whole list fixes the order and rules out extra steps. The filter's lookahead
    // drops lines that mention a listener or handler, so those registrations are not part of the
    // expected order. The permission line is matched by its beginning only, leaving the option
    // record after the brace open.
    expect(startup).toEqual([
      'Preview push: initializeApp for project lindmere-web-preview',
      'Preview push: subscribeToTopic "all"',
      expect.stringMatching(/^Preview push: requestPermission \{/),
      'Preview push: getToken (no token in the preview)',
      'Preview analytics: app_open {"content_type":"userToken","item_id":null}',
    ]);
  });

  it("shows its own store's logo and name in the top bar, not the demo's", async () => {
    // The exact match keeps a longer label that merely contains the store's name from being taken
    // for the logo.
    const logo = page.getByRole('img', { name: preview.settings.displayName, exact: true });
    const src = await logo.locator('img').getAttribute('src');
    expect(src).toBeTruthy();
    // The image address may be relative, so it is resolved against the app's current address
    // before its bytes are fetched.
    const shown = await (await page.request.get(new URL(src!, page.url()).href)).body();
    const own = fs.readFileSync(path.join(__dirname, '..', 'stores', STORE, LOGO_PATH));
    const demo = fs.readFileSync(path.join(__dirname, '..', 'stores', 'demo', LOGO_PATH));
    // Guards the comparison below: if both stores had the same logo file, showing the demo's
    // picture would pass unnoticed.
    expect(own.equals(demo)).toBe(false);
    expect(shown.equals(own)).toBe(true);
  });

  it('hides what makes no sense in an app: banner, footer, WhatsApp, lightbox, ideasoft', async () => {
    const frame = storeFrame();
    // The clean-up scripts themselves ran (the style sheet alone would hide these too).
    await frame.waitForFunction(
      () =>
        ['footer', 'whatsapp-order', 'ideasoft'].every(
          (id) => document.getElementById(id)?.style.display === 'none',
        ) &&
        (document.querySelector('.fancybox-container') as HTMLElement | null)?.style.display ===
          'none',
    );
    // The banner has to be gone from the document, whereas the elements in the loop below only
    // have to be hidden.
    expect(await frame.locator('.smartbanner-android').count()).toBe(0);
    for (const selector of ['#footer', '#whatsapp-order', '.fancybox-container', '#ideasoft']) {
      // isHidden() is also true for an element that does not exist. The wait above has already
      // required an inline display of none on these four, so they are known to be present.
      expect(await frame.locator(selector).isHidden()).toBe(true);
    }
    // Two seconds after the load: the chat box hidden through its API, the cookie notice answered.
    await frame.waitForFunction(
      () =>
        (window as unknown as { Tawk_API: { isChatHidden(): boolean } }).Tawk_API.isChatHidden() &&
        document.querySelector('.cc-window')?.classList.contains('cc-invisible') === true,
    );
  });

  it('"Sepet" shows the back button and the overlay while the basket page loads, not after', async () => {
    await tapTab('Sepet');
    // These waits must succeed while the page is still loading. The delayed logo holds the load
    // open for 1200 ms, which is the window in which the overlay, the back button and the picture
    // are caught.
    await overlay().waitFor({ state: 'visible' });
    await button('Geri').waitFor({ state: 'visible' });
    await screenshot('loading-overlay.png');

    const frame = await storePageShown('/sepet');
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe('Sepetim');
    expect(await button('Menü').count()).toBe(0);
    expect(await tab('Sepet').getAttribute('aria-selected')).toBe('true');
    // count() does not wait, so the pause gives the overlay time to leave. Zero means it is out of
    // the document, not just transparent.
    await page.waitForTimeout(300);
    expect(await overlay().count()).toBe(0);

    // The back button steps the page back; the main page brings the site-menu button back.
    await button('Geri').click();
    await storePageShown('/');
    await button('Menü').waitFor({ state: 'visible' });
    expect(await button('Geri').count()).toBe(0);
  });

  // The table holds functions because it is built while the tests are being declared, before
  // beforeAll has created the page; a locator made at that point would have no page to work on.
  it.each([
    ['the top bar search button', () => button('Ara')],
    ['the "Ara" tab', () => tab('Ara')],
  ])('%s reaches the search page with its header row shown', async (_name, control) => {
    // Each case begins on the main page. Without this the second one would start on the search
    // page the first one opened, and the wait for /arama could pass before its control did
    // anything.
    await tapTab('Anasayfa');
    await storePageShown('/');

    await control().click();
    const frame = await storePageShown('/arama');
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe('Arama sonuçları');
    // The computed style is polled, so it does not matter whether a style sheet or a script shows
    // the row, or whether that happens shortly after the page appears.
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector('.header-bottom')!).display === 'flex',
    );
    expect(await frame.getByRole('search').isVisible()).toBe(true);
    expect(await frame.locator('.header-top').isVisible()).toBe(false);
  });

  it('the site-menu button opens the site menu and closes it again', async () => {
    await tapTab('Anasayfa');
    const frame = await storePageShown('/');
    const menu = frame.getByRole('navigation', { name: 'Site menüsü' });
    expect(await menu.isVisible()).toBe(false);

    await button('Menü').click();
    await frame.waitForFunction(() => document.body.className.includes('navigation-active'));
    await menu.waitFor({ state: 'visible' });

    await button('Menü').click();
    // Stricter than the opening check: no class containing "active" may remain, not just
    // navigation-active.
    await frame.waitForFunction(() => !document.body.className.includes('active'));
    await menu.waitFor({ state: 'hidden' });
  });

  it('on the account edit page, scrolled past 800, "Hesabımı Sil" and "Evet" send one deletion request', async () => {
    await tapTab('Profil');
    let frame = await storePageShown('/hesabim');
    await frame.getByRole('link', { name: 'Ayşe Yılmaz olarak devam et' }).click();
    frame = await storePageShown('/hesabim/duzenle');
    // Read from the form so that the expected query below follows the demo account's data instead
    // of repeating it.
    const email = await frame.locator('input[name="email"]').inputValue();
    expect(await deleteMenu().count()).toBe(0);

    await scrollStorePage(1200);
    await deleteMenu().waitFor({ state: 'visible' });
    // Confirms the page is long enough to pass the 800 mark. On a shorter page the scroll would
    // stop early and the bubble's appearance would prove nothing about the limit.
    expect(await frame.evaluate(() => window.scrollY)).toBeGreaterThan(800);

    await expandDeleteBubble();
    await screenshot('delete-bubble-expanded.png');
    await openDeleteDialog();
    expect(await page.getByText('Hesap Silme', { exact: true }).isVisible()).toBe(true);
    // A screen reader announces the dialog by its title.
    await page.getByRole('dialog', { name: 'Hesap Silme' }).waitFor({ state: 'visible' });
    await screenshot('delete-dialog.png');

    // Both records are emptied with the dialog already open, so everything found afterwards was
    // caused by "Evet".
    preview.account.clear();
    frameNavigations = [];
    await button('Evet').click();

    // The service's answer, then the post-deletion page, then back to where the user was.
    await until(
      'requests received',
      () => preview.account.requests(),
      (r) => r.length > 0,
    );
    const postDeletion = preview.settings.postDeletionUrl;
    // The getter reads the variable anew on each poll. Both conditions are needed: the
    // post-deletion address must have been visited, and the newest address must be the edit page
    // again.
    await until(
      'store page addresses',
      () => frameNavigations,
      (urls) => urls.includes(postDeletion) && urls.at(-1)?.endsWith('/hesabim/duzenle') === true,
    );
    await storePageShown('/hesabim/duzenle');
    expect(frameNavigations[0]).toBe(postDeletion);

    const query =
      `storeID=${encodeURIComponent(preview.settings.storeId)}` +
      `&email=${encodeURIComponent(email)}`;
    // Shows that the address really contained a character to escape: "@" becomes "%40". With an
    // empty field the comparison below could match without testing the encoding.
    expect(query).toContain('%40');
    // A list with one entry means exactly one request, so a repeated deletion call fails here.
    // Fields of the record other than these three are not compared.
    expect(preview.account.requests()).toEqual([
      expect.objectContaining({ method: 'GET', path: '/v1/Account/DeleteAccount', query }),
    ]);
  });

  it('"Hayır" sends nothing and leaves the page as it is', async () => {
    const frame = storeFrame();
    // Returns to the top from wherever the previous test left the page. Waiting for the bubble to
    // be detached makes its next appearance a new one, caused by the scroll that follows.
    await scrollStorePage(-5000);
    await deleteMenu().waitFor({ state: 'detached' });
    await scrollStorePage(1200);
    await expandDeleteBubble();
    await openDeleteDialog();

    preview.account.clear();
    frameNavigations = [];
    await button('Hayır').click();
    await page.getByText('Hesabınızı silmek istiyor musunuz?').waitFor({ state: 'detached' });
    // Something that must not happen gives no signal to wait for, so the test watches for 1500 ms;
    // checking at once would miss a request sent a little later.
    await page.waitForTimeout(QUIET_MS);

    expect(preview.account.requests()).toEqual([]);
    expect(frameNavigations).toEqual([]);
    expect(new URL(frame.url()).pathname).toBe('/hesabim/duzenle');
  });

  it('keyboard and screen reader reach only named controls; a collapsed "Hesabımı Sil" is not one', async () => {
    // After "Hayır" the bubble is shown again, collapsed.
    await deleteMenu().waitFor({ state: 'visible' });
    await until(
      'the collapsed item, as a screen reader sees it',
      () => button('Hesabımı Sil').count(),
      (count) => count === 0,
    );
    // The text is still in the document once, so the item was missing above because it is hidden
    // from assistive technology, not because it was removed.
    expect(await page.getByText('Hesabımı Sil').count()).toBe(1);

    // The app's Tab order both ways from the first tab to the store page: the frame has stops of
    // its own, and moving through them scrolls the page, which takes the bubble away above 800.
    // Backwards first: that way in, the page shows its last stop and stays scrolled down.
    const stops: { role: string | null; name: string; testId: string | null }[] = [];
    // Describes the focused element: null when focus is on the body or nowhere, a fixed string for
    // the frame, otherwise its role, name and test id. The name is the aria-label, or the text
    // content when that attribute is absent.
    const focused = () =>
      page.evaluate(() => {
        const e = document.activeElement;
        if (!e || e === document.body) return null;
        if (e.tagName === 'IFRAME') return 'the store page';
        return {
          role: e.getAttribute('role'),
          name: (e.getAttribute('aria-label') ?? e.textContent ?? '').trim(),
          testId: e.getAttribute('data-testid'),
        };
      });
    for (const key of ['Shift+Tab', 'Tab']) {
      await tab('Anasayfa').focus();
      // Twenty presses is an upper bound that ends the walk if focus never reaches the frame. Each
      // stop is read before the key is pressed, so the starting tab is recorded too, and the loop
      // ends at the frame without sending keys into it.
      for (let i = 0; i < 20; i++) {
        const stop = await focused();
        if (stop === 'the store page') break;
        if (stop) stops.push(stop);
        await page.keyboard.press(key);
      }
    }
    // Both passes start on "Anasayfa", so names repeat; the set keeps one of each.
    const names = [...new Set(stops.map((s) => s.name))];
    expect(names).toEqual(expect.arrayContaining(['Geri', 'Ara', 'Anasayfa', 'Profil']));
    // The bubble's own button was reached, so it was on screen during the walk. That gives the
    // absence of its collapsed item on the next line its meaning.
    expect(names).toContain('Hesap silme menüsü');
    expect(names).not.toContain('Hesabımı Sil');
    // Comparing the offending stops with an empty list, not just their number, makes a failure
    // print which ones they are.
    expect(stops.filter((s) => s.name === '' || s.testId === 'tab-bar-disc')).toEqual([]);
  });

  it('a tel: link goes to the phone app and the page stays', async () => {
    await tapTab('Anasayfa');
    const frame = await storePageShown('/');
    frameNavigations = [];

    const link = frame.locator('.contact a[href^="tel:"]');
    const href = await link.getAttribute('href');
    await link.click();
    // consoleLines is not emptied between tests, so this counts from the start of the run. Exactly
    // one line is required: a second launch of the same link would leave the condition unmet until
    // the wait gives up.
    await until(
      'the launcher log',
      () => consoleLines.filter((line) => line.includes(`would open ${href} in another app`)),
      (lines) => lines.length === 1,
    );
    await page.waitForTimeout(QUIET_MS);

    expect(frameNavigations).toEqual([]);
    expect(frame.url()).toBe(storeUrl(''));
    expect(await overlay().count()).toBe(0);
  });

  it('a link nothing can open leaves the page where it is and tells the user', async () => {
    const frame = storeFrame();
    frameNavigations = [];
    await frame.locator('.contact a[href^="whatsapp:"]').click();
    await notice().getByText('Bu bağlantı açılamadı.').waitFor();
    await screenshot('link-notice.png');
    toDocs('link-notice.png');
    await page.waitForTimeout(QUIET_MS);
    expect(frameNavigations).toEqual([]);
    expect(frame.url()).toBe(storeUrl(''));
    // The notice goes away without being dismissed. Waiting for that also keeps it out of the next
    // test.
    await notice().getByText('Bu bağlantı açılamadı.').waitFor({ state: 'detached' });
  });

  it('a page that cannot be loaded shows the error view, and the back button returns to the store', async () => {
    await tapTab('Sepet');
    await storePageShown('/sepet');
    // A free port has nothing listening on it, so the connection is refused at once and the test
    // needs no outside host.
    const refused = `http://127.0.0.1:${await freePort()}/`;
    const frame = storeFrame();
    await frame.evaluate((url) => {
      window.location.href = url;
    }, refused);
    await page.getByRole('heading', { name: 'Sayfa açılamadı' }).waitFor();
    expect(await overlay().count()).toBe(0);
    expect(await button('Tekrar dene').isVisible()).toBe(true);

    // The basket page was loaded first so that there is a store page behind the failed one to go
    // back to.
    await button('Geri').click();
    await storePageShown('/sepet');
    expect(await page.getByRole('heading', { name: 'Sayfa açılamadı' }).count()).toBe(0);
  });

  it('with the store server stopped a tab shows the error view; "Tekrar dene" loads it once the server is back', async () => {
    await preview.storeServer.close();
    await tapTab('Profil');
    await page.getByRole('heading', { name: 'Sayfa açılamadı' }).waitFor();
    expect(await overlay().count()).toBe(0);
    // The tab bar's disc moves for a moment; the picture shows it at rest.
    await page.waitForTimeout(800);
    await screenshot('error-view.png');
    toDocs('error-view.png');
    // The tabs keep working from the error view: another tab fails the same way.
    await tapTab('Ara');
    await page.getByRole('heading', { name: 'Sayfa açılamadı' }).waitFor();

    const site = new URL(preview.settings.siteRootUrl);
    // The app keeps using the store address it already has, so the new server must take the same
    // host and port. It is stored in restarted so that afterAll closes it.
    restarted = await startStoreServer({
      host: site.hostname,
      port: Number(site.port),
      mounts: previewMounts(distDir),
    });
    await button('Tekrar dene').click();
    // The retry loads the page of the tab tapped last, "Ara", not that of "Profil", which failed
    // first.
    await storePageShown('/arama');
    expect(await page.getByRole('heading', { name: 'Sayfa açılamadı' }).count()).toBe(0);
  });

  it('offline, the error view says so and loads the page by itself when the connection returns', async () => {
    await context.setOffline(true);
    try {
      await tapTab('Sepet');
      await page.getByRole('heading', { name: 'İnternet bağlantısı yok' }).waitFor();
    } finally {
      // Restored even when the heading never appears; otherwise the shared context would stay
      // offline and every later page load would fail as well.
      await context.setOffline(false);
    }
    // Nothing is tapped between the reconnection and this wait, so the page can only appear
    // through the app's own reload.
    await storePageShown('/sepet');
    expect(await page.getByRole('heading', { name: 'İnternet bağlantısı yok' }).count()).toBe(0);
  });

  it('the Sepet tab carries the basket count, and it grows after "Sepete ekle"', async () => {
    await tapTab('Anasayfa');
    const frame = await storePageShown('/');
    // The expected number comes from the site's own markup; textContent() also reads elements that
    // are not visible. If it is 2, the badge must show "2" and the tab's label "Sepet, 2 ürün",
    // and after the purchase step 3 in both.
    const count = Number(await frame.locator('.header-basket .basket-count').textContent());
    await until(
      'the badge',
      () => basketBadge().textContent(),
      (text) => text === String(count),
    );
    expect(await tab('Sepet').getAttribute('aria-label')).toBe(`Sepet, ${count} ürün`);

    await frame.getByRole('link', { name: 'Lindmere Keten Nevresim Takımı' }).click();
    const product = await storePageShown('/urun/keten-nevresim');
    await product.getByRole('button', { name: 'Sepete ekle' }).click();
    await storePageShown('/sepet');
    await until(
      'the badge',
      () => basketBadge().textContent(),
      (text) => text === String(count + 1),
    );
    expect(await tab('Sepet').getAttribute('aria-label')).toBe(`Sepet, ${count + 1} ürün`);
    await screenshot('basket-badge.png');
  });

  it('a notification tapped while the app runs opens its store link, and only a store link', async () => {
    // The optional call does nothing when the page has no such function, so a missing hook shows
    // up as a timeout in the waits below, not as an error here.
    const tapped = (link: string) =>
      page.evaluate(
        (l) => (window as { previewPushTap?: (l: string) => void }).previewPushTap?.(l),
        link,
      );
    await tapped('https://example.com/kampanya');
    // The log line signals that the app has dealt with the foreign link. Only then does it mean
    // something that the frame is still on /sepet, where the previous test left it.
    await until(
      "the app's log",
      () => consoleLines.filter((line) => line.startsWith('Ignored a notification link')),
      (lines) => lines.length === 1,
    );
    expect(new URL(storeFrame().url()).pathname).toBe('/sepet');

    await tapped(storeUrl('urun/keten-nevresim'));
    const frame = await storePageShown('/urun/keten-nevresim');
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Lindmere Keten Nevresim Takımı',
    );
  });

  it('an app started by tapping a notification opens on its product page', async () => {
    const link = storeUrl('urun/keten-nevresim');
    // Loads the app afresh, unlike the taps above. The link is encoded so that its own colons and
    // slashes stay inside the one query parameter.
    await page.goto(`${preview.appUrl}?push-link=${encodeURIComponent(link)}`);
    const frame = await storePageShown('/urun/keten-nevresim');
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Lindmere Keten Nevresim Takımı',
    );
    expect(
      consoleLines.some((line) => line.includes(`with link ${link} arrived and was tapped`)),
    ).toBe(true);
    await screenshot('notification-link.png');
  });

  // Must stay ahead of the next test, which raises an error in the store page deliberately.
  it('ran the whole journey without an unhandled error', () => {
    expect(pageErrors).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('Unhandled error'))).toEqual([]);
  });

  it("passes the store page's console output and errors on to the app's log", async () => {
    await storeFrame().evaluate(() => {
      console.warn('stok azaldı', { adet: 2 });
      // The throw is deferred so that it happens outside evaluate(). Thrown directly, it would
      // reject that call and fail the test instead of becoming an uncaught error of the page.
      setTimeout(() => {
        throw new Error('sayfa hatası');
      });
    });
    // The warning is compared in full, including its object argument written as JSON. For the
    // error only the prefix and the message are checked, since the wording around them is not the
    // test's concern.
    await until(
      "the app's log",
      () => consoleLines.filter((line) => /^console\.(warn|error): /.test(line)),
      (lines) =>
        lines.includes('console.warn: stok azaldı {"adet":2}') &&
        lines.some((line) => line.startsWith('console.error: ') && line.includes('sayfa hatası')),
    );
  });
});
