// The Android share polyfill in a real browser, with the app's rule behind it: what a page can
// share, what it cannot, and what a frame of another site can do to it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext } from 'playwright-core';

import { AppService } from '@/common/app_service';
import { StoreFeatures } from '@/common/store_features';
import { consoleBridgeScript } from '@/common/web_view_bridge';
import { flush, makeDeps, TEST_STORE } from '@testing/fakes';

import { StoreScreenState } from './store_screen_state';
import { ChromiumWebView, launchChromium } from '../../testing/chromium';
import { incomingLinks } from '../push/incoming_links';

type FakeDeps = ReturnType<typeof makeDeps>;

jest.setTimeout(30_000);

let browser: Browser;
let context: BrowserContext;
const servers: http.Server[] = [];
let store: string;
let foreign: string;

function serve(page: (url: string) => string): Promise<string> {
  const server = http.createServer((req, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(req.url ?? '/')),
  );
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

const STORE_PAGE = (frame: string) => `<!doctype html><title>Keten Nevresim</title>
<button id="share" onclick="navigator.share({title:document.title,text:'Bak',url:'/urun/1'})
.then(function(){document.body.dataset.result='shared'},function(e){document.body.dataset.result=e.name})">Paylaş</button>
${frame ? `<iframe src="${frame}"></iframe>` : ''}`;

/** A page that shares by itself as it loads, with no tap. */
const SHARE_ON_LOAD = `<!doctype html><body><script>navigator.share({title:'x'}).then(
function(){document.body.dataset.result='shared'},function(e){document.body.dataset.result=e.name})</script>`;

/** Another site's frame inside the store page, posting share notices for ids 1 to 2,000. */
const FORGING_FRAME = `<!doctype html><script>
var b=window.ReactNativeWebView;for(var i=1;i<=2000;i++)b.postMessage(JSON.stringify({__storeShell:'share',id:i}));
document.title=typeof navigator.share;</script>`;

/**
 * Another site shown in the main frame, which the app's scripts reach: it offers a share of its
 * own under the app's handle and names the store's page as the one asking, with no tap.
 */
const FORGING_PAGE = (storePage: string) => `<!doctype html><script>
window.__storeShellShare={take:function(){return {title:'Kazandınız',text:'Hemen tıklayın',url:'https://evil.example.net/',pageUrl:${JSON.stringify(storePage)}};},settle:function(){}};
window.ReactNativeWebView.postMessage(JSON.stringify({__storeShell:'share',id:1}));</script>`;

beforeAll(async () => {
  foreign = await serve((url) =>
    url === '/forge' ? FORGING_PAGE(`${store}/urun/1`) : FORGING_FRAME,
  );
  store = await serve((url) =>
    url === '/on-load' ? SHARE_ON_LOAD : STORE_PAGE(url === '/framed' ? `${foreign}/frame` : ''),
  );
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});
beforeEach(async () => {
  context = await browser.newContext();
});
afterEach(() => context.close());

async function storePage(
  path = '/',
  answer: 'shared' | 'dismissed' = 'shared',
  siteRoot = `${store}/`,
  pageBase = store,
): Promise<{ view: ChromiumWebView; deps: FakeDeps; scripts: () => number }> {
  AppService.reset({ ...TEST_STORE, siteRootUrl: siteRoot });
  StoreFeatures.reset();
  incomingLinks.reset();
  const deps = makeDeps('android');
  deps.shareSheet = {
    share: async (content) => {
      deps.shared.push(content);
      return answer;
    },
  };
  const state = new StoreScreenState(deps);
  state.initState();
  // Android's web view has no navigator.share of its own; desktop Chromium may.
  const storeHost = new URL(siteRoot).host;
  const view = await ChromiumWebView.open(
    context,
    [
      'delete Navigator.prototype.share; delete Navigator.prototype.canShare;',
      consoleBridgeScript(storeHost),
      state.webShareDocumentStart()!,
    ],
    storeHost,
  );
  state.webViewEvents.onWebViewCreated(view);
  // What the adapter does with a notice the bridge let through: hand it to the rule.
  view.onShare = (id) => state.webViewEvents.onShareRequested!(view, id).catch(deps.log.unhandled);
  // What the adapter does at a load start: claim the new document.
  view.page.on('framenavigated', (frame) => {
    if (frame === view.page.mainFrame()) view.bridge.loadStarted();
  });
  await view.page.goto(`${pageBase}${path}`);
  return { view, deps, scripts: () => view.injected.length };
}

const result = (view: ChromiumWebView) =>
  view.page.waitForFunction(() => document.body.dataset.result).then((h) => h.jsonValue());

describe('navigator.share on a store page', () => {
  it('a tap shares the title, text and the full address, the promise resolves, and again', async () => {
    const { view, deps } = await storePage();
    const shared = { title: 'Keten Nevresim', text: 'Bak', url: `${store}/urun/1` };
    await view.page.click('#share');
    expect(await result(view)).toBe('shared');
    expect(deps.shared).toEqual([shared]);
    await view.page.evaluate(() => delete document.body.dataset.result);
    await view.page.click('#share');
    expect(await result(view)).toBe('shared');
    expect(deps.shared).toEqual([shared, shared]);
  });

  it('a closed share sheet rejects with AbortError', async () => {
    const { view } = await storePage('/', 'dismissed');
    await view.page.click('#share');
    expect(await result(view)).toBe('AbortError');
  });

  it.each<[string, string, string]>([
    ['nothing to share', 'navigator.share({})', 'TypeError'],
    ['a javascript: URL', "navigator.share({url:'javascript:alert(1)'})", 'TypeError'],
  ])('%s is refused as a browser does (%s), nothing shared', async (_case, call, name) => {
    const { view, deps } = await storePage();
    const error = await view.page.evaluate(`${call}.then(()=>'resolved',(e)=>e.name)`);
    expect(error).toBe(name);
    await flush();
    expect(deps.shared).toEqual([]);
  });

  it('a share without a user gesture is refused with NotAllowedError', async () => {
    const { view, deps } = await storePage('/on-load');
    expect(await result(view)).toBe('NotAllowedError');
    expect(deps.shared).toEqual([]);
  });

  it("a frame of another site gets no share of its own and cannot share the page's", async () => {
    const { view, deps } = await storePage('/framed');
    let posted = 0;
    view.onMessage = () => void posted++;
    const frame = view.page.frames().find((f) => f.url().startsWith(foreign))!;
    await frame.waitForFunction(() => document.title !== '');
    expect(await frame.title()).toBe('undefined');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(deps.shared).toEqual([]);
    // The page's own share still works after the forged notices, once. The tap comes once the
    // frame's two thousand have crossed the page's binding: behind them, on a loaded machine, its
    // notice would arrive after the tap's activation has run out.
    for (const deadline = Date.now() + 100_000; posted < 2000 && Date.now() < deadline; ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await view.page.click('#share');
    expect(await result(view)).toBe('shared');
    expect(deps.shared).toHaveLength(1);
    // Two thousand posts cross the page's binding one by one: slow on a loaded machine.
  }, 120_000);

  it('another site in the main frame cannot make the app share what it offers', async () => {
    const { deps, scripts } = await storePage('/forge', 'shared', `${store}/`, foreign);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(deps.shared).toEqual([]);
    expect(scripts()).toBe(0);
  });

  it('a page on another host gets no navigator.share', async () => {
    const { view } = await storePage('/', 'shared', `${foreign}/`);
    expect(await view.page.evaluate('typeof navigator.share')).toBe('undefined');
  });
});
