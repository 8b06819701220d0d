// The shopper's account journeys in the web preview, in Chromium: the permanent deletion entry
// from the Profil tab, a provider sign-in handed back from the sign-in window, and an invoice that
// only the signed-in shopper gets, arriving at the share sheet byte for byte.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { invoicePdf, SESSION_COOKIE } from '../demo/site_routes';
import type { Preview } from '../scripts/start';
import { appPage, STEP_MS, until } from '../testing/app_page';
import { launchChromium, PHONE } from '../testing/chromium';
import { startE2ePreview } from '../testing/preview_harness';

const INVOICE = 'LM-1001';
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

let preview: Preview;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const { button, notice, storePageShown, tapTab } = appPage(() => page);
const consoleLines: string[] = [];

/** What the share sheet stand-in was handed: each file's name, type, size and SHA-256. */
interface SharedFile {
  name: string;
  type: string;
  size: number;
  sha256: string;
}

/**
 * The browser's share sheet, standing in for the phone's: it takes files, as the phone's sheet
 * does, and keeps what it was given. Only the app's own page gets it. Plain JavaScript text: the
 * test's own code is compiled with helpers the page does not have.
 */
const SHARE_SHEET_STAND_IN = `(function(){
if(window.top!==window||!location.pathname.startsWith('/__app/'))return;
var shared=[];Object.defineProperty(window,'__sharedFiles',{value:shared});
Object.defineProperty(navigator,'canShare',{configurable:true,value:function(d){return !!(d&&d.files&&d.files.length);}});
Object.defineProperty(navigator,'share',{configurable:true,value:function(d){
return Promise.all(d.files.map(function(f){return f.arrayBuffer().then(function(b){return crypto.subtle.digest('SHA-256',b);})
.then(function(h){shared.push({name:f.name,type:f.type,size:f.size,sha256:Array.from(new Uint8Array(h)).map(function(x){return x.toString(16).padStart(2,'0');}).join('')});});})).then(function(){});}});
})();`;

beforeAll(async () => {
  [browser, preview] = await Promise.all([launchChromium(), startE2ePreview()]);
  context = await browser.newContext(PHONE);
  context.setDefaultTimeout(STEP_MS);
  await context.addInitScript({ content: SHARE_SHEET_STAND_IN });
  page = await context.newPage();
  page.on('console', (message) => consoleLines.push(message.text()));
}, 240_000);

afterAll(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, 'account-console.log'), consoleLines.join('\n') + '\n');
  await context?.close();
  await browser?.close();
  await preview?.close();
});

const sharedFiles = (): Promise<SharedFile[]> =>
  page.evaluate(() => (window as unknown as { __sharedFiles: SharedFile[] }).__sharedFiles);

async function sessionCookie(): Promise<string | undefined> {
  const cookies = await context.cookies(preview.settings.siteRootUrl);
  return cookies.find((c) => c.name === SESSION_COOKIE)?.value;
}

describe('account features in the web preview', () => {
  it('"Hesabımı sil" on the Profil tab leads to the deletion dialog in two taps, and "Evet" sends the request', async () => {
    await page.goto(preview.appUrl);
    await storePageShown('/');
    await tapTab('Profil');
    await storePageShown('/hesabim');

    preview.account.clear();
    // The address is not known yet: the entry first opens the account edit page, which names it.
    await button('Hesabımı sil').click();
    const frame = await storePageShown('/hesabim/duzenle');
    await page.getByRole('dialog', { name: 'Hesap Silme' }).waitFor({ state: 'visible' });
    const email = await frame.locator('input[name="email"]').inputValue();
    await button('Evet').click();

    const requests = await until(
      'requests received',
      () => preview.account.requests(),
      (r) => r.length > 0,
    );
    expect(requests).toEqual([
      expect.objectContaining({
        path: '/v1/Account/DeleteAccount',
        query: `storeID=${preview.settings.storeId}&email=${encodeURIComponent(email)}`,
      }),
    ]); // The post-deletion page, then back where the shopper was.
    await frame.waitForURL((url) => url.href === preview.settings.postDeletionUrl);
    await storePageShown('/hesabim/duzenle');
  });

  it('signed out, the invoice link brings no file and says so in Turkish', async () => {
    await context.clearCookies();
    await tapTab('Profil');
    const frame = await storePageShown('/hesabim');
    await frame.getByRole('link', { name: `Fatura ${INVOICE} (PDF)` }).click();
    await notice().getByText('Dosya indirilemedi.').waitFor();
    expect(await sharedFiles()).toEqual([]);
    // The page stayed; the tap did not take the store to the sign-in page's address.
    expect(new URL(frame.url()).pathname).toBe('/hesabim');
    await notice().waitFor({ state: 'detached' });
  });

  it('"Google ile giriş" signs in through the sign-in window and comes back signed in', async () => {
    await tapTab('Profil');
    const frame = await storePageShown('/hesabim');
    expect(await sessionCookie()).toBeUndefined();

    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      frame.getByRole('link', { name: 'Google ile giriş' }).click(),
    ]);
    await popup.waitForLoadState();
    const start = new URL(popup.url());
    expect(start.pathname).toBe('/giris/google');
    // The preview's own origin stands in for the app's scheme.
    expect(start.searchParams.get('app_return')).toMatch(
      new RegExp(`^${new URL(preview.appUrl).origin.replaceAll('.', '\\.')}/`),
    );
    // Meanwhile the store page stays where it was.
    expect(new URL(frame.url()).pathname).toBe('/hesabim');

    const visited: string[] = [];
    popup.on('framenavigated', (f) => visited.push(f.url()));
    await popup.getByRole('link', { name: 'Ayşe Yılmaz olarak devam et' }).click();
    await until(
      'the sign-in window',
      () => popup.isClosed(),
      (closed) => closed,
    ).catch((error: Error) => {
      throw new Error(`${error.message}; it went to ${JSON.stringify(visited)}`);
    });
    // The return path turns the code into the session and shows the account.
    await storePageShown('/hesabim/duzenle');
    expect(await sessionCookie()).toMatch(/^[0-9a-f]{32}$/);
    // The one-time code never reaches the log.
    expect(consoleLines.join('\n')).not.toMatch(/code=/);
  });

  it('signed in, the invoice reaches the share sheet byte for byte', async () => {
    await tapTab('Profil');
    const frame = await storePageShown('/hesabim');
    await frame.getByRole('link', { name: `Fatura ${INVOICE} (PDF)` }).click();

    const [file] = await until('files shared', sharedFiles, (f) => f.length > 0);
    const served = invoicePdf(INVOICE);
    expect(file).toEqual({
      name: `${INVOICE}.pdf`,
      type: 'application/pdf',
      size: served.length,
      sha256: crypto.createHash('sha256').update(served).digest('hex'),
    });
    expect(await notice().count()).toBe(0);
    expect(new URL(frame.url()).pathname).toBe('/hesabim');
  });

  it('a link to another site opens beside the app, and the store page stays', async () => {
    const frame = await storePageShown('/hesabim');
    const [request] = await Promise.all([
      context.waitForEvent('request', (r) => r.url().startsWith('https://kargo.example/')),
      frame.getByRole('link', { name: 'Kargom nerede?' }).click(),
    ]);
    expect(request.url()).toBe('https://kargo.example/takip?no=LM-1001');
    // A page load of its own, not in the store's frame, which stays where it was.
    expect(request.isNavigationRequest()).toBe(true);
    expect(new URL(frame.url()).pathname).toBe('/hesabim');
  });

  it('asks to update when the account service no longer serves this build', async () => {
    preview.account.setMinimumBuild(preview.settings.buildNumber + 1);
    try {
      await page.goto(preview.appUrl);
      await page.getByRole('dialog', { name: 'Güncelleme gerekli' }).waitFor({ state: 'visible' });
      // The browser has no store page to update from: one button, which closes it.
      await button('Tamam').click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await storePageShown('/');
    } finally {
      preview.account.setMinimumBuild(1);
    }
  });
});
