// The demo shop as a shopper meets it in a phone-sized browser: the basket shows what its badge
// counts, an order empties it, a signed-in shopper is not asked to sign in again, and the payment
// page's cards sit apart, and its sign-in forms are marked for the phone's password manager.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type StoreServer, startStoreServer } from './store_server';
import { launchChromium, PHONE } from '../testing/chromium';

/**
 * Longest wait, in milliseconds, for one Playwright step; beforeEach sets it as the context's
 * default, so a click or waitFor whose element never appears rejects after ten seconds.
 */
const STEP_MS = 10_000;

/**
 * The browser and server serve the whole suite; the context and page below are replaced before
 * each test.
 */
let browser: Browser;
let server: StoreServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startStoreServer({ port: 0 })]);
}, 60_000);
// If beforeAll rejects, neither variable is assigned; the "?." keeps the teardown from adding a
// TypeError to the real failure.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
// A new context has an empty cookie jar, so a test starts signed out and with the basket a new
// visitor finds, whatever the one before it did.
beforeEach(async () => {
  context = await browser.newContext(PHONE);
  context.setDefaultTimeout(STEP_MS);
  page = await context.newPage();
});
afterEach(() => context?.close());

async function open(path: string): Promise<void> {
  // Resolving against server.url lets callers pass "/odeme" or plain "giris"; both land under the
  // root.
  await page.goto(new URL(path, server.url).href, { waitUntil: 'load' });
  // The campaign pop-up some pages open: the shopper closes it first.
  const close = page
    .getByRole('dialog', { name: 'Kampanya' })
    .getByRole('button', { name: 'Kapat' });
  // count() answers at once, so a page without the pop-up goes straight on; a bare click would
  // wait for the button until the timeout and fail.
  if (await close.count()) await close.click();
}

/** The basket page as the shopper reads it: each line, the badge and the total. */
async function basket(): Promise<{ lines: string[]; badge: string; total: string | null }> {
  await open('/sepet');
  // innerText puts line breaks between the name, the detail and the price; folding whitespace to
  // single spaces gives one comparable string per row.
  const lines = await page
    .locator('.basket-line')
    .evaluateAll((rows) =>
      rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
  const badge = (await page.locator('.header-basket .basket-count').textContent()) ?? '';
  const total = page.locator('.summary .total span').last();
  // A hidden total still has text, so visibility is checked first and an empty basket yields null,
  // not a zero amount.
  return { lines, badge, total: (await total.isVisible()) ? await total.textContent() : null };
}

async function signInByForm(): Promise<void> {
  await open('/giris');
  await page.getByLabel('E-posta adresi').fill('ayse@example.com');
  await page.getByLabel('Şifre').fill('gizli');
  await page.getByRole('button', { name: 'Giriş yap' }).click();
  // The form signs in by fetch and moves to /sepet only after a good answer. Returning before that
  // could let the next open() run without the session cookie.
  await page.waitForURL((url) => url.pathname === '/sepet');
}

describe('the demo shop', () => {
  it('lists what its badge counts, and "Sepete ekle" adds to the list, not only to the badge', async () => {
    // In kuruş: 124990 + 2 × 28990 = 182970, shown as 1.829,70 TL; the badge counts pieces, 1 + 2
    // = 3, not lines.
    expect(await basket()).toEqual({
      lines: [
        'Lindmere Keten Nevresim Takımı Çift kişilik · Adaçayı yeşili · 1 adet 1.249,90 TL',
        'Lindmere El Yapımı Seramik Kupa Kum beji · 2 adet 579,80 TL',
      ],
      badge: '3',
      total: '1.829,70 TL',
    });
    await open('/urun/keten-nevresim');
    await page.getByRole('button', { name: 'Sepete ekle' }).click();
    await page.waitForURL((url) => url.pathname === '/sepet');
    // The bed linen was already in the basket, so its line goes from 1 to 2 and no third line
    // appears: 249980 + 57980 = 307960 kuruş.
    expect(await basket()).toEqual({
      lines: [
        'Lindmere Keten Nevresim Takımı Çift kişilik · Adaçayı yeşili · 2 adet 2.499,80 TL',
        'Lindmere El Yapımı Seramik Kupa Kum beji · 2 adet 579,80 TL',
      ],
      badge: '4',
      total: '3.079,60 TL',
    });
    await open('/odeme');
    expect(await page.locator('.summary .total span').last().textContent()).toBe('3.079,60 TL');
  });

  it('empties the basket once the order is placed, and offers no payment for an empty one', async () => {
    // Opening the order page with a "no" is enough to empty the basket; no payment has to run
    // first.
    await open('/siparis/tamam?no=100245');
    expect(await basket()).toEqual({ lines: [], badge: '0', total: null });
    await page.getByText('Sepetiniz boş.').waitFor();
    // getByRole skips hidden elements, so this passes when the link is hidden as well as when it
    // is absent.
    expect(await page.getByRole('link', { name: 'Ödemeye geç' }).count()).toBe(0);
  });

  // Each row holds the words for the test's title, the way to sign in and the address the pages
  // must then show.
  it.each([
    ['the form', signInByForm, 'ayse@example.com'],
    [
      'the provider sign-in',
      async () => {
        // The address to return to travels inside another URL's query, so it is encoded below to
        // stay one parameter.
        const back = new URL('/giris/uygulama', server.url).href;
        await open(`/giris/google?app_return=${encodeURIComponent(back)}`);
        await page.getByRole('link', { name: 'Ayşe Yılmaz olarak devam et' }).click();
        await page.waitForURL((url) => url.pathname === '/hesabim/duzenle');
      },
      'ayse.yilmaz@example.com',
    ],
  ])(
    'after signing in by %s, no page asks the shopper to sign in again',
    async (_way, signIn, email) => {
      await open('/odeme');
      // The session answer sets this text and the links' visibility in one callback, so once the
      // text is there, isVisible(), which does not wait, reads the final state.
      await page.getByText('Giriş yapmadınız.').waitFor();
      expect(await page.getByRole('link', { name: 'Giriş yap' }).isVisible()).toBe(true);

      await signIn();
      await open('/odeme');
      await page.getByText(`${email} olarak giriş yaptınız.`).waitFor();
      expect(await page.getByRole('link', { name: 'Giriş yap' }).isVisible()).toBe(false);
      await open('/hesabim');
      await page.getByText(`${email} olarak giriş yaptınız.`).waitFor();
      expect(await page.getByRole('button', { name: 'Giriş yap' }).isVisible()).toBe(false);
      // The way into the rest of the account stays.
      expect(await page.getByRole('link', { name: 'Üyelik bilgilerim' }).isVisible()).toBe(true);
    },
  );

  it('lays the payment page out in cards that neither open with an empty divider nor touch', async () => {
    await open('/odeme');
    const layout = await page.evaluate(() => {
      const summary = document.querySelector('.summary') as HTMLElement;
      const total = summary.querySelector('.total') as HTMLElement;
      const next = summary.nextElementSibling as HTMLElement;
      // The gap runs from the summary's bottom edge to the next card's top edge: 300 and 312 give
      // 12, which passes, while touching cards give 0.
      return {
        divider: getComputedStyle(total).borderTopWidth,
        gap: next.getBoundingClientRect().top - summary.getBoundingClientRect().bottom,
      };
    });
    expect(layout.divider).toBe('0px');
    expect(layout.gap).toBeGreaterThanOrEqual(12);
  });

  it.each(['giris', 'hesabim'])(
    "/%s marks its sign-in fields for the phone's password manager",
    async (path) => {
      await open(path);
      // What a password manager reads: the sign-in form's fields and their autocomplete tokens.
      const forms = await page.$$eval('form:has(input[type=password])', (all) =>
        all.map((form) =>
          [...form.querySelectorAll('input')].map((input) => [input.type, input.autocomplete]),
        ),
      );
      // One form holding both pairs is enough; its other inputs and their order do not matter.
      expect(forms).toContainEqual(
        expect.arrayContaining([
          ['email', 'username'],
          ['password', 'current-password'],
        ]),
      );
    },
  );
});
