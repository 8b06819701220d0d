// Every page script against the demo store in Chromium, through the same bridge the app uses.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import * as scripts from '@/customwebview/page_scripts';
import { makeScreen } from '@testing/fakes';

import { type StoreServer, startStoreServer } from '../../demo/store_server';
import { ChromiumWebView, launchChromium, PHONE } from '../../testing/chromium';

// Raises Jest's default limit of five seconds for the hooks too: the first one launches a browser,
// and a single test may load several pages and wait up to two seconds in each `settle`.
jest.setTimeout(30_000);

/**
 * One browser and one server serve the whole file; the context is new for each test.
 */
let browser: Browser;
let server: StoreServer;
let context: BrowserContext;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url` and
  // never written out.
  [browser, server] = await Promise.all([launchChromium(), startStoreServer({ port: 0 })]);
});
afterAll(async () => {
  // When the start-up above failed, both variables are still unset; without `?.` a TypeError would
  // be reported on top of the real failure.
  await Promise.all([browser?.close(), server?.close()]);
});
beforeEach(async () => {
  // A fresh context starts without cookies. The consent cookie one test sets would otherwise reach
  // the next, and the cookie banner's "before" state would depend on the order of the tests.
  context = await browser.newContext(PHONE);
});
afterEach(async () => {
  await context.close();
});

/**
 * `pathname` goes straight behind the server's address, which ends in a slash, so it has no
 * leading one: 'sepet' is the cart and '' the main page.
 */
async function open(pathname: string): Promise<ChromiumWebView> {
  const view = await ChromiumWebView.open(context);
  await view.page.goto(server.url + pathname);
  return view;
}

/**
 * Gives source text to run in the page, not a boolean, so it can be put inside larger probes. An
 * element hidden by display, visibility or zero opacity reads false; a missing one makes the probe
 * throw, so "hidden" cannot be mistaken for "not on this page".
 */
const shown = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)}).checkVisibility({ visibilityProperty: true, opacityProperty: true })`;

/** The probe's value once it stops changing towards `expected` (menu transitions take 150 ms). */
async function settle(page: Page, probe: string, expected: unknown): Promise<unknown> {
  // The probe runs at least once and then about every 25 ms for up to two seconds. On a timeout
  // the last value is returned rather than an error thrown, so the caller's `expect` shows what
  // the page really held.
  const deadline = Date.now() + 2000;
  let value: unknown;
  do {
    value = await page.evaluate(probe);
    // Arrays come back from the page as new objects, so they are compared by their JSON text, in
    // which the order of the entries counts.
    if (JSON.stringify(value) === JSON.stringify(expected)) break;
    await new Promise((r) => setTimeout(r, 25));
  } while (Date.now() < deadline);
  return value;
}

describe('each catalogue text on the page it is made for', () => {
  // Each row names a page that has the script's target, since the same script on a page without it
  // changes nothing. `before` and `after` are the probe's values around the script; where a probe
  // returns a pair, both facts must hold at the same moment.
  it.each([
    {
      name: 'closeSmartBanner clicks the banner close control',
      path: '',
      script: scripts.closeSmartBanner,
      probe: "document.querySelectorAll('.smartbanner-android').length",
      before: 1,
      after: 0,
    },
    {
      name: 'hideFooter hides the footer',
      path: 'sepet',
      script: scripts.hideFooter,
      probe: shown('#footer'),
      before: true,
      after: false,
    },
    {
      name: 'hideWhatsappOrder hides the WhatsApp order button',
      path: 'hesabim/duzenle',
      script: scripts.hideWhatsappOrder,
      probe: shown('#whatsapp-order'),
      before: true,
      after: false,
    },
    {
      name: 'hideFancybox hides the campaign lightbox',
      path: '',
      script: scripts.hideFancybox,
      probe: shown('.fancybox-container'),
      before: true,
      after: false,
    },
    {
      name: 'hideLoginPageLogo hides the login page logo',
      path: 'hesabim',
      script: scripts.hideLoginPageLogo,
      probe: shown('.user-login-page-logo'),
      before: true,
      after: false,
    },
    {
      name: 'hidePlatformBadge hides the element with id ideasoft',
      path: 'arama',
      script: scripts.hidePlatformBadge,
      probe: shown('#ideasoft'),
      before: true,
      after: false,
    },
    {
      name: 'hideChatWidget calls the chat API, which hides its box',
      path: '',
      script: scripts.hideChatWidget,
      probe: `[${shown('#tawk-chat')}, window.Tawk_API.isChatHidden()]`,
      before: [true, false],
      after: [false, true],
    },
    {
      name: 'dismissCookieBanner clicks the consent button',
      path: 'sepet',
      script: scripts.dismissCookieBanner,
      probe: `[${shown('.cc-window')}, /cookieconsent_status=dismiss/.test(document.cookie)]`,
      before: [true, false],
      after: [false, true],
    },
    {
      name: 'showHeaderBottom shows the search row, laid out as flex',
      path: 'arama',
      script: scripts.showHeaderBottom,
      probe: "getComputedStyle(document.querySelector('.header-bottom')).display",
      before: 'none',
      after: 'flex',
    },
    {
      name: 'openSiteMenu opens the site navigation',
      path: 'sepet',
      script: scripts.openSiteMenu,
      probe: `[document.body.className, ${shown('.site-navigation')}]`,
      before: ['current-page-default-entry', false],
      after: ['current-page-default-entry navigation-active', true],
    },
  ])('$name', async ({ path, script, probe, before, after }) => {
    const view = await open(path);
    // Checked first so that a script cannot pass on a page where its target was already in the
    // final state.
    expect(await view.page.evaluate(probe)).toEqual(before);
    // The script goes through the bridge under test, while the probes ask the page directly.
    await view.evaluateJavascript(script);
    expect(await settle(view.page, probe, after)).toEqual(after);
  });

  it('closeSiteMenu closes the site navigation the site opened', async () => {
    const view = await open('sepet');
    await view.page.click('[data-toggle-navigation]');
    const probe = `[document.body.className, ${shown('.site-navigation')}]`;
    // Waits until the menu is really drawn. Closing it earlier could meet the closed state below
    // without the menu ever having been visible.
    expect(
      await settle(view.page, probe, ['current-page-default-entry navigation-active', true]),
    ).toEqual(['current-page-default-entry navigation-active', true]);
    await view.evaluateJavascript(scripts.closeSiteMenu);
    expect(await settle(view.page, probe, ['current-page-default-entry', false])).toEqual([
      'current-page-default-entry',
      false,
    ]);
  });

  it("clickSiteMenuButton opens the menu with the site's own button and keeps the body's classes", async () => {
    const view = await open('');
    // An extra class tells the two ways of opening apart: `openSiteMenu` assigns the whole class
    // text and would drop 'modal-open', while the site's button only adds its own class behind it.
    await view.page.evaluate("document.body.classList.add('modal-open')");
    // Quotes in the selector stay inside the script's text.
    await view.evaluateJavascript(scripts.clickSiteMenuButton('button[aria-label="Menü"]'));
    const probe = `[document.body.className, ${shown('.site-navigation')}]`;
    const opened = ['current-page-default-entry modal-open navigation-active', true];
    expect(await settle(view.page, probe, opened)).toEqual(opened);
  });

  it('readBodyClass reads the class the menu scripts set', async () => {
    const view = await open('');
    expect(await view.evaluateJavascript(scripts.readBodyClass)).toBe('current-page-default-entry');
    await view.evaluateJavascript(scripts.openSiteMenu);
    expect(await view.evaluateJavascript(scripts.readBodyClass)).toBe(
      'current-page-default-entry navigation-active',
    );
  });

  it('readEmailField reads the address the form holds, as typed', async () => {
    const view = await open('hesabim/duzenle');
    expect(await view.evaluateJavascript(scripts.readEmailField)).toBe('ayse.yilmaz@example.com');
    await view.page.fill('input[name=email]', 'ayse@lindmere.example');
    expect(await view.evaluateJavascript(scripts.readEmailField)).toBe('ayse@lindmere.example');
    // An emptied field reads as '', which differs from the null answered where the page has no
    // such field.
    await view.page.fill('input[name=email]', '');
    expect(await view.evaluateJavascript(scripts.readEmailField)).toBe('');
  });

  it('the account edit page scrolls well past 800', async () => {
    const view = await open('hesabim/duzenle');
    const room = await view.page.evaluate(
      'document.documentElement.scrollHeight - window.innerHeight',
    );
    // The room is the furthest scroll position, page height minus window height: a page 1900 high
    // in a window of 850 leaves 1050. Asking for more than 1000 keeps a margion of 200 over the
    // 800 in the name.
    expect(room).toBeGreaterThan(1000);
  });

  it('navigateInPage makes the page load the URL', async () => {
    const view = await open('');
    const { state } = makeScreen();
    // `navigateInPage` does nothing without a controller, so the screen has to be given the view
    // first.
    state.webViewEvents.onWebViewCreated(view);
    // The script's answer does not mean the new page is there; waiting for the address as well
    // keeps the title from being read off the old page.
    await Promise.all([
      view.page.waitForURL(`${server.url}sepet`),
      scripts.navigateInPage(state.webViewController, `${server.url}sepet`),
    ]);
    expect(await view.page.title()).toBe('Sepetim | Lindmere');
  });

  it('stylechange leaves none of its targets drawn on the main page', async () => {
    const view = await open('');
    const { state } = makeScreen();
    state.webViewEvents.onWebViewCreated(view);
    await state.stylechange();
    // Unlike `shown`, a missing element counts as not drawn here, because closing the banner
    // removes it from the page. The login logo is left out, as its page is the account page.
    const probe = `['.smartbanner-android', '#footer', '#whatsapp-order', '.fancybox-container', '#ideasoft']
      .map(function (s) { var el = document.querySelector(s); return !!el && el.checkVisibility({ visibilityProperty: true }); })`;
    // The clean-up scripts are issued without being waited for, so their effect has to be polled.
    expect(await settle(view.page, probe, [false, false, false, false, false])).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('the links that leave the app are on the main page', async () => {
    const view = await open('');
    const hrefs = await view.page.$$eval('main a', (as) => as.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual(
      expect.arrayContaining(['tel:+902125550123', 'mailto:merhaba@lindmere.example']),
    );
  });
});

describe('on a page that has none of the elements', () => {
  // Each of these reaches for an element or a chat object that the empty page lacks, so each one
  // throws inside the page.
  const acting = [
    scripts.closeSmartBanner,
    scripts.hideFooter,
    scripts.hideWhatsappOrder,
    scripts.hideFancybox,
    scripts.hideLoginPageLogo,
    scripts.hidePlatformBadge,
    scripts.hideChatWidget,
    scripts.dismissCookieBanner,
    scripts.showHeaderBottom,
    scripts.readEmailField,
  ];

  it('every script answers absent, nothing breaks, and the others still act', async () => {
    const view = await open('bos');
    const pageErrors: Error[] = [];
    view.page.on('pageerror', (error) => pageErrors.push(error));

    const answers = await Promise.all(acting.map((source) => view.evaluateJavascript(source)));
    // A throwing script is answered with null instead of a rejection. Mapping over `acting` keeps
    // the expected list as long as the scripts when one is added.
    expect(answers).toEqual(acting.map(() => null));
    // The body exists even here, so its missing class reads as '' and not as null.
    expect(await view.evaluateJavascript(scripts.readBodyClass)).toBe('');
    await view.evaluateJavascript(scripts.openSiteMenu);
    expect(await view.evaluateJavascript(scripts.readBodyClass)).toBe(
      'current-page-default-entry navigation-active',
    );
    await view.evaluateJavascript(scripts.closeSiteMenu);
    expect(await view.page.evaluate('document.body.className')).toBe('current-page-default-entry');
    // The failures stayed within the bridge: none surfaced as an uncaught error of the page.
    expect(pageErrors).toEqual([]);

    const { state } = makeScreen();
    state.webViewEvents.onWebViewCreated(view);
    await state.stylechange();
    // The view is still on 'bos', so arriving at the root proves that navigation works after a
    // clean-up whose scripts all failed.
    await Promise.all([
      view.page.waitForURL(server.url),
      scripts.navigateInPage(state.webViewController, server.url),
    ]);
    expect(await view.page.title()).toBe('Anasayfa | Lindmere');
  });
});
