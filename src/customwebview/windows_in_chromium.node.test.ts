// New windows a page asks for, in a real browser: the store page's own document says whether it
// asked for the window during a tap of its own; a frame of another site, a timer, or a tap lent
// by a frame gets no sheet, and one tap gets one.
import type { Page } from 'playwright-core';

import { AppService } from '@/common/app_service';
import { StoreFeatures } from '@/common/store_features';
import { consoleBridgeScript } from '@/common/web_view_bridge';
import type { Destination } from '@/ports';
import { incomingLinks } from '@/push/incoming_links';
import { makeDeps, TEST_STORE } from '@testing/fakes';

import { StoreScreenState } from './store_screen_state';
import { ChromiumWebView } from '../../testing/chromium';
import { chromiumSuite } from '../../testing/chromium_suite';

jest.setTimeout(30_000);

const { context, servePages: serve } = chromiumSuite();
let store: string;
let foreign: string;

const BANK = () => `${foreign}/odeme`;

const STORE_PAGE = () => `<!doctype html><body style="margin:0">
<button id="pay" style="width:200px;height:60px" onclick="window.open('${BANK()}')">Öde</button>
<button id="twice" style="width:200px;height:60px" onclick="window.open('${BANK()}');window.open('${BANK()}')">İki pencere</button>
<a id="blank" href="/urun/2" target="_blank" style="display:block;width:200px;height:60px">Ürün</a>
<iframe src="${foreign}/ad" style="width:300px;height:80px;border:0"></iframe>
</body>`;

/** Another site's frame: its button opens the bank's window itself. */
const AD_FRAME = () => `<!doctype html><body style="margin:0">
<button id="ad" style="width:300px;height:80px" onclick="window.open('${BANK()}')">Reklam</button></body>`;

beforeAll(async () => {
  foreign = await serve((url) => (url === '/ad' ? AD_FRAME() : '<!doctype html><p>Banka</p>'));
  store = await serve(() => STORE_PAGE());
});

/**
 * The store page with the app's rules behind it. Every window the browser opens is reported as
 * both platforms' onOpenWindow reports it, with its address only, and answered by the rule.
 */
async function storePage() {
  AppService.reset({ ...TEST_STORE, siteRootUrl: `${store}/` });
  StoreFeatures.reset();
  incomingLinks.reset();
  const deps = makeDeps('android');
  const state = new StoreScreenState(deps);
  state.initState();
  const host = new URL(store).host;
  const view = await ChromiumWebView.open(context(), [consoleBridgeScript(host)], host);
  state.webViewEvents.onWebViewCreated(view);
  const answers: Destination['go'][] = [];
  view.page.on('popup', (popup: Page) => {
    const url = popup.url() === 'about:blank' ? BANK() : popup.url();
    void popup.close();
    void state.webViewEvents.onOpenWindow!(view, url).then((d) => answers.push(d.go));
  });
  await view.page.goto(`${store}/`);
  // The app holds the document's token once the page said hello.
  await until(
    async () => (await view.evaluateJavascript('window.__storeShellDocument.ask().token')) !== '',
    "the app's claim of the document",
  );
  return {
    view,
    state,
    deps,
    answers,
    ask: (url: string) => state.webViewEvents.onOpenWindow!(view, url),
  };
}

async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 10_000) {
  for (const deadline = Date.now() + ms; !(await condition()); ) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a window of another site', () => {
  it("opens in the sheet for a tap on the store page's own button, once per tap", async () => {
    const { view, answers } = await storePage();
    await view.page.click('#pay');
    await until(() => answers.length === 1, 'the first window');
    await view.page.click('#twice');
    await until(() => answers.length === 3, 'the two windows of one tap');
    expect(answers).toEqual(['sheet', 'sheet', 'quiet']);
  });

  it('gets no sheet when the store page opens it without a tap', async () => {
    const { view, ask } = await storePage();
    // On the phone a script may open windows by itself; here the browser would block it.
    view.inject(`window.open('${BANK()}');true;`);
    await view.lastInjection;
    expect((await ask(BANK())).go).toBe('quiet');
  });

  it('gets no sheet when a frame of another site opens it, even for a real tap in the frame', async () => {
    const { view, answers, ask } = await storePage();
    const ad = view.page.frames().find((f) => f.url().startsWith(foreign))!;
    await ad.click('#ad');
    await until(() => answers.length === 1, "the frame's window");
    expect(answers).toEqual(['quiet']);
    // The frame's tap lent the store page its activation: a window the page then opens is no tap.
    view.inject(`window.open('${BANK()}');true;`);
    await view.lastInjection;
    expect((await ask(BANK())).go).toBe('quiet');
  });
});

describe('a window of a store page', () => {
  it("loads in the store's web view, as a web view without windows does", async () => {
    const { view, answers } = await storePage();
    await view.page.click('#blank');
    await until(() => answers.length === 1, 'the window');
    expect(answers).toEqual(['store']);
    await view.page.waitForURL(`${store}/urun/2`);
  });
});

describe('another app', () => {
  // What Android reports of a navigation a tap's script started: the main frame, with a gesture.
  const TAPPED = { isTopFrame: true, hasGesture: true };

  it("opens once for a tap on the store page, never for a tap lent by another site's frame", async () => {
    const { view, state, deps } = await storePage();
    deps.canLaunch.add('market://details?id=x');
    const launch = () =>
      state.webViewEvents.shouldOverrideUrlLoading(view, 'market://details?id=x', TAPPED);
    const ad = view.page.frames().find((f) => f.url().startsWith(foreign))!;
    await ad.click('#ad');
    await launch();
    expect(deps.urlLauncherCalls).toEqual([]);
    // The shopper's own tap on the store page: one launch, however often its script asks.
    const box = (await view.page.locator('#blank').boundingBox())!;
    await view.page.mouse.move(box.x + box.width + 40, box.y + 5);
    await view.page.mouse.down();
    await view.page.mouse.up();
    for (let i = 0; i < 3; i++) await launch();
    expect(deps.urlLauncherCalls).toEqual(['launch:market://details?id=x']);
  });
});
