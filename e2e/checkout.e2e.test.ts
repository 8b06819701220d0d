// A shopper's whole checkout in the web preview, in Chromium: sign in on a form low on its page,
// add to the basket, pay through the bank's 3-D Secure page on another origin, see the order
// page, pay once more in the bank's wallet window, and find the session kept when the app is
// started again.

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import type { Preview } from '../scripts/start';
import { appPage, STEP_MS } from '../testing/app_page';
import { launchChromium, PHONE } from '../testing/chromium';
import { startE2ePreview } from '../testing/preview_harness';

const EMAIL = 'ayse@example.com';

let preview: Preview;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const { storeFrame, storePageShown, tab } = appPage(() => page);
const pageErrors: string[] = [];
const consoleLines: string[] = [];
/** Every URL the store frame navigated to, in order. */
const frameNavigations: string[] = [];

async function openApp(): Promise<void> {
  page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) frameNavigations.push(frame.url());
  });
  await page.goto(preview.appUrl);
}

beforeAll(async () => {
  [browser, preview] = await Promise.all([launchChromium(), startE2ePreview()]);
  context = await browser.newContext(PHONE);
  context.setDefaultTimeout(STEP_MS);
  await openApp();
}, 240_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await preview?.close();
});

/** The line the store's pages show about the session, once they have asked the store. */
async function sessionLine(frame: Frame): Promise<string> {
  const line = frame.locator('[data-oturum]').first();
  await line.filter({ hasText: /iriş yap/ }).waitFor();
  return (await line.textContent()) ?? '';
}

/** From now on, notes whether the app's error view ever shows, however briefly. */
async function watchForErrorView(): Promise<void> {
  await page.evaluate(() => {
    const seen = () => document.body.innerText.includes('Tekrar dene');
    const note = window as unknown as { errorViewSeen?: boolean };
    note.errorViewSeen = seen();
    new MutationObserver(() => {
      if (seen()) note.errorViewSeen = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

function errorViewSeen(): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { errorViewSeen?: boolean }).errorViewSeen === true,
  );
}

/** From the home page: the linen set into the basket, then on to the checkout page. */
async function checkoutFromHome(): Promise<Frame> {
  let frame = await storePageShown('/');
  await frame.getByRole('link', { name: 'Lindmere Keten Nevresim Takımı' }).click();
  frame = await storePageShown('/urun/keten-nevresim');
  await frame.getByRole('button', { name: 'Sepete ekle' }).click();
  frame = await storePageShown('/sepet');
  await frame.getByRole('link', { name: 'Ödemeye geç' }).click();
  return storePageShown('/odeme');
}

/** After an order: the basket seen empty, then the checkout again from the home tab. */
async function checkoutAgain(): Promise<Frame> {
  await tab('Sepet').click();
  const basket = await storePageShown('/sepet');
  await basket.getByText('Sepetiniz boş.').waitFor();
  await tab('Anasayfa').click();
  return checkoutFromHome();
}

describe('a checkout in the web preview', () => {
  it('adds to the basket and, not signed in yet, asks the shopper to sign in', async () => {
    const frame = await checkoutFromHome();
    expect(await sessionLine(frame)).toBe('Giriş yapmadınız.');
  });

  it('signs in on the form at the foot of a long page, by fetch, and comes back to the basket', async () => {
    await storeFrame().getByRole('link', { name: 'Giriş yap', exact: true }).click();
    const frame = await storePageShown('/giris');
    const email = frame.getByLabel('E-posta adresi');
    // The form sits below the first screen: the shopper scrolls to it and types.
    expect(await email.evaluate((e) => e.getBoundingClientRect().top > window.innerHeight)).toBe(
      true,
    );
    await email.fill(EMAIL);
    await frame.getByLabel('Şifre').fill('gizli-sifre');
    await frame.getByRole('button', { name: 'Giriş yap' }).click();
    await storePageShown('/sepet');
    const cookies = await context.cookies(preview.settings.siteRootUrl);
    expect(cookies.find((c) => c.name === 'oturum')).toMatchObject({ httpOnly: true });
  });

  it("pays by card through the bank's 3-D Secure page on another origin and lands on the order page", async () => {
    await storeFrame().getByRole('link', { name: 'Ödemeye geç' }).click();
    let frame = await storePageShown('/odeme');
    expect(await sessionLine(frame)).toBe(`${EMAIL} olarak giriş yaptınız.`);
    await watchForErrorView();
    frameNavigations.length = 0;
    await frame.getByRole('button', { name: 'Öde', exact: true }).click();
    frame = await storePageShown('/siparis/tamam');
    const bank = new URL(preview.bank.url).origin;
    expect(frameNavigations.map((u) => new URL(u).origin)).toContain(bank);
    expect(await frame.getByRole('heading', { level: 1 }).textContent()).toBe('Siparişiniz alındı');
    expect(await frame.locator('[data-order-number]').textContent()).toBe('100245');
    expect(await sessionLine(frame)).toBe(`${EMAIL} olarak giriş yaptınız.`);
    // The bank's page, which no script of the app can reach, loaded: the phone shows it, and so
    // does the preview, with no error view on the way.
    expect(await errorViewSeen()).toBe(false);
  });

  it("hands the bank's mobile approval link to the system; with no bank app the shopper is told", async () => {
    // The order emptied the basket: the shopper fills it again before paying.
    const frame = await checkoutAgain();
    frameNavigations.length = 0;
    await frame.getByRole('link', { name: 'Mobil onay ile öde' }).click();
    await page.getByText('Bu bağlantı açılamadı.').waitFor();
    expect(frameNavigations).toEqual([]);
    expect(new URL(frame.url()).pathname).toBe('/odeme');
  });

  it('pays in the wallet window, which tells its opener, closes, and the store shows the order', async () => {
    const frame = storeFrame();
    const [wallet] = await Promise.all([
      page.waitForEvent('popup'),
      frame.getByRole('button', { name: 'Cüzdan ile öde' }).click(),
    ]);
    await Promise.all([
      wallet.waitForEvent('close'),
      // The button closes its own window: the click may end with the page already gone.
      wallet
        .getByRole('button', { name: 'Onayla' })
        .click({ noWaitAfter: true })
        .catch((error: Error) => {
          if (!/closed/.test(error.message)) throw error;
        }),
    ]);
    const order = await storePageShown('/siparis/tamam');
    expect(await order.locator('[data-order-number]').textContent()).toBe('100246');
  });

  it('is still signed in when the app is started again', async () => {
    await page.close();
    await openApp();
    await storePageShown('/');
    // The order emptied the basket: the shopper fills it again before paying.
    const frame = await checkoutAgain();
    expect(await sessionLine(frame)).toBe(`${EMAIL} olarak giriş yaptınız.`);
  });

  it('ran without an unhandled error', () => {
    expect(pageErrors).toEqual([]);
  });
});
