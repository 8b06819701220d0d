// The app's own document in Chromium as a screen reader and a keyboard meet it: axe-core's WCAG
// 2.0-2.2 A and AA rules over the app's controls in nine states (the store's page inside the
// frame is the store's, not the app's, and is left out), and where the focus goes.
import fs from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startStoreServer, type StoreServer } from '../demo/store_server';
import { type Preview, previewMounts } from '../scripts/start';
import { appPage, opaque, STEP_MS } from '../testing/app_page';
import { launchChromium, PHONE } from '../testing/chromium';
import { e2eBuild, startE2ePreview } from '../testing/preview_harness';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/** Every store page waits this long for its logo: the overlay stays long enough to be looked at. */
const SLOW_RESOURCE = '/assets/img/logo.svg';
const SLOW_RESOURCE_MS = 2500;

let distDir: string;
let preview: Preview;
/** The store server started again after the error view's test stopped the first one. */
let restarted: StoreServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const { button, overlay, storeFrame, storePageShown, tab } = appPage(() => page);

beforeAll(async () => {
  distDir = e2eBuild().distDir;
  [browser, preview] = await Promise.all([
    launchChromium(),
    startE2ePreview({ delays: { [SLOW_RESOURCE]: SLOW_RESOURCE_MS } }),
  ]);
  context = await browser.newContext(PHONE);
  context.setDefaultTimeout(STEP_MS);
  page = await context.newPage();
}, 240_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await preview?.close();
  await restarted?.close();
});

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * axe-core over the app's document as it stands: the frame element is the app's, what the store
 * shows inside it is not. Each state's result is printed, so a run shows what was checked.
 */
async function axeViolations(state: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // A text, not a function: the test's compiler would turn an async function into helpers the
  // page does not have.
  const result = (await page.evaluate(`(async () => {
    const run = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_TAGS)} },
      resultTypes: ['violations'],
      iframes: false,
    });
    return {
      passes: run.passes.length,
      violations: run.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => n.target.join(' ')),
      })),
    };
  })()`)) as { passes: number; violations: Violation[] };
  console.log(
    `axe-core, ${state}: ${result.violations.length} violations, ${result.passes} rules passed` +
      result.violations.map((v) => `\n  ${v.id} (${v.impact}): ${v.help} ${v.nodes}`).join(''),
  );
  return result.violations;
}

/** What has the keyboard focus: its role and name as a screen reader would say them. */
function focused(): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    if (element.tagName === 'IFRAME') return 'the store page';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${role}: ${name.trim()}`;
  });
}

/** Waits until `read` gives `expected`, then checks it; what it last gave shows in the failure. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + STEP_MS;
  let value = await read();
  while (value !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  expect(value).toBe(expected);
}

async function expectNoViolations(state: string): Promise<void> {
  expect(await axeViolations(state)).toEqual([]);
}

describe("the app's own controls, for screen readers and keyboards", () => {
  it('the main page', async () => {
    await page.goto(preview.appUrl);
    await storePageShown('/');
    await expectNoViolations('main page');
  });

  it('the loading overlay, under which the page is out of the Tab order', async () => {
    await tab('Ara').click();
    await overlay().waitFor({ state: 'visible' });
    await expectNoViolations('loading overlay');
    // Nothing on screen says it: the screen reader is told through the app's live region.
    await eventually(() => page.getByTestId('announcements').textContent(), 'Sayfa yükleniyor');
    // Tab from the search button goes through the app's controls, never into the hidden page.
    await button('Ara').focus();
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    expect(stops).not.toContain('the store page');
    expect(await storeFrame().evaluate(() => document.hasFocus())).toBe(false);
    await storePageShown('/arama');
    await eventually(() => page.getByTestId('announcements').textContent(), 'Sayfa yüklendi');
  });

  it('"Sepet" selected, its name starting with its visible word', async () => {
    await tab('Sepet').click();
    await storePageShown('/sepet');
    expect(await tab('Sepet').getAttribute('aria-selected')).toBe('true');
    await expectNoViolations('"Sepet" selected');
  });

  it('the tabs by keyboard: the arrows move along the row, Space opens the focused tab', async () => {
    await tab('Ara').focus();
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('tab: Profil');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('tab: Anasayfa');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('tab: Profil');
    await page.keyboard.press('Space');
    await storePageShown('/hesabim');
    expect(await tab('Profil').getAttribute('aria-selected')).toBe('true');
    await tab('Sepet').click();
    await storePageShown('/sepet');
  });

  it('an inner page, with the back button', async () => {
    await button('Geri').waitFor({ state: 'visible' });
    await expectNoViolations('inner page');
  });

  it('the link notice, read as it comes', async () => {
    await tab('Anasayfa').click();
    const frame = await storePageShown('/');
    await frame.locator('.contact a[href^="whatsapp:"]').click();
    await page.getByText('Bu bağlantı açılamadı.').waitFor();
    await expectNoViolations('link notice');
    // A live region of its own: the browser's screen reader reads it as it comes.
    expect(await page.getByTestId('page-notice').locator('[aria-live]').textContent()).toBe(
      'Bu bağlantı açılamadı.',
    );
  });

  it('the error view, which takes the focus', async () => {
    await preview.storeServer.close();
    try {
      await tab('Profil').click();
      await page.getByText('Sayfa açılamadı').waitFor();
      await eventually(focused, 'heading: Sayfa açılamadı');
      await expectNoViolations('error view');
    } finally {
      const site = new URL(preview.settings.siteRootUrl);
      restarted = await startStoreServer({
        host: site.hostname,
        port: Number(site.port),
        mounts: previewMounts(distDir),
      });
    }
    await button('Tekrar dene').click();
    await storePageShown('/hesabim');
  });

  it('the bubble open', async () => {
    const frame = storeFrame();
    await frame.getByRole('link', { name: 'Ayşe Yılmaz olarak devam et' }).click();
    await storePageShown('/hesabim/duzenle');
    const menu = button('Hesap silme menüsü');
    // Scrolled far down the account page, the bubble comes (how the page scrolls is not this
    // test's business).
    await frame.evaluate(() => window.scrollTo(0, 1200));
    await menu.waitFor({ state: 'visible' });
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    await menu.click();
    await opaque(button('Hesabımı Sil'));
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    await expectNoViolations('bubble open');
  });

  it('the deletion dialog: focus on its question, held inside, back to the bubble on "Hayır"', async () => {
    await button('Hesabımı Sil').click();
    const question = page.getByText('Hesabınızı silmek istiyor musunuz?');
    await opaque(question);
    await eventually(focused, 'alert: Hesap SilmeHesabınızı silmek istiyor musunuz?');
    // react-native-web gives the modal its role a moment after it shows (until then its name and
    // aria-modal stand on a plain element): the check looks at the dialog once it is one.
    await page.getByRole('dialog', { name: 'Hesap Silme' }).waitFor();
    await expectNoViolations('deletion dialog');
    const stops: string[] = [];
    const behind: boolean[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
      // The app's screen is in the page's root; the dialog is drawn outside it.
      behind.push(await page.evaluate(() => document.activeElement?.closest('#root') != null));
    }
    // Round and round the dialog's own buttons; never a control behind it.
    expect(stops).toEqual(expect.arrayContaining(['button: Hayır', 'button: Evet']));
    expect(behind).toEqual(behind.map(() => false));
    await button('Hayır').click();
    await question.waitFor({ state: 'detached' });
    await eventually(focused, 'button: Hesap silme menüsü');
  });

  it('a deletion the service turns down: the notice, said, and no page of a success', async () => {
    await page.route(`${preview.settings.accountServiceBaseUrl}/**`, (route) =>
      route.fulfill({ status: 503, headers: { 'access-control-allow-origin': '*' }, body: '' }),
    );
    try {
      await button('Hesap silme menüsü').click();
      await opaque(button('Hesabımı Sil'));
      await button('Hesabımı Sil').click();
      await opaque(page.getByText('Hesabınızı silmek istiyor musunuz?'));
      await button('Evet').click();
      const told = 'Talebiniz gönderilemedi. Lütfen daha sonra tekrar deneyin.';
      await page.getByText(told).waitFor();
      await expectNoViolations('failed deletion notice');
      expect(await page.getByTestId('page-notice').locator('[aria-live]').textContent()).toBe(told);
      expect(new URL(storeFrame().url()).pathname).toBe('/hesabim/duzenle');
      expect(await overlay().count()).toBe(0);
    } finally {
      await page.unroute(`${preview.settings.accountServiceBaseUrl}/**`);
    }
  });
});
