// The Android share polyfill in a real browser, with the app's rule behind it: what a page can
// share, what it cannot, and what a frame of another site can do to it.
import { AppService } from '@/common/app_service';
import { StoreFeatures } from '@/common/store_features';
import { consoleBridgeScript } from '@/common/web_view_bridge';
import { flush, makeDeps, TEST_STORE } from '@testing/fakes';

import { StoreScreenState } from './store_screen_state';
import { ChromiumWebView } from '../../testing/chromium';
import { chromiumSuite } from '../../testing/chromium_suite';
import { incomingLinks } from '../push/incoming_links';

type FakeDeps = ReturnType<typeof makeDeps>;

jest.setTimeout(30_000);

const { context, servePages: serve } = chromiumSuite();
let store: string;
let foreign: string;

const STORE_PAGE = (frame: string) => `<!doctype html><title>Keten Nevresim</title>
<script>function done(p){p.then(function(){document.body.dataset.result='shared'},function(e){document.body.dataset.result=e.name})}
function share(){return navigator.share({title:document.title,text:'Bak',url:'/urun/1'});}</script>
<button id="share" onclick="done(share())">Paylaş</button>
<button id="twice" onclick="share().then(function(){done(share())})">İki kez</button>
<button id="leave" onclick="share();setTimeout(function(){location.href='${foreign}/forge'},50)">Paylaş ve git</button>
<button id="later" onclick="setTimeout(function(){done(share())},0)">Sonra</button>
${frame ? `<iframe src="${frame}" style="width:300px;height:100px"></iframe>` : ''}`;

/** A page that shares by itself as it loads, with no tap. */
const SHARE_ON_LOAD = `<!doctype html><body><script>navigator.share({title:'x'}).then(
function(){document.body.dataset.result='shared'},function(e){document.body.dataset.result=e.name})</script>`;

/** Another site's frame inside the store page, posting share notices for ids 1 to 2,000. */
const FORGING_FRAME = `<!doctype html><script>
var b=window.ReactNativeWebView;for(var i=1;i<=2000;i++)b.postMessage(JSON.stringify({__storeShell:'share',id:i}));
document.title=typeof navigator.share;</script>`;

/**
 * Another site shown in the main frame, which the app's scripts reach: it offers a share of its
 * own under the app's handles and names the store's page as the one asking, with no tap. It
 * counts every time the app reads what it offers.
 */
const FORGING_PAGE = (storePage: string) => `<!doctype html><script>
window.asked=0;
window.__storeShellShare={take:function(){asked++;return {title:'Kazandınız',text:'Hemen tıklayın',url:'https://evil.example.net/',pageUrl:${JSON.stringify(storePage)}};},settle:function(){}};
window.__storeShellDocument={ask:function(){asked++;return {token:'f0'.repeat(16),tap:1,windows:[]};},claim:function(){return 'f0'.repeat(16);},post:function(){}};
window.ReactNativeWebView.postMessage(JSON.stringify({__storeShell:'share',id:1}));</script>`;

/** A frame of another site to tap in. */
const TAPPED_FRAME = `<!doctype html><body style="margin:0"><button id="ad" style="width:300px;height:100px">Reklam</button>`;

beforeAll(async () => {
  foreign = await serve((url) =>
    url === '/forge'
      ? FORGING_PAGE(`${store}/urun/1`)
      : url === '/ad'
        ? TAPPED_FRAME
        : FORGING_FRAME,
  );
  const frames: Record<string, string> = { '/framed': '/frame', '/with-ad': '/ad' };
  store = await serve((url) =>
    url === '/on-load' ? SHARE_ON_LOAD : STORE_PAGE(frames[url] ? `${foreign}${frames[url]}` : ''),
  );
});

async function storePage(
  path = '/',
  answer: 'shared' | 'dismissed' = 'shared',
  siteRoot = `${store}/`,
  pageBase = store,
): Promise<{
  view: ChromiumWebView;
  deps: FakeDeps;
  scripts: () => number;
  posted: () => number;
  share: (id: number, token: string) => Promise<void>;
}> {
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
    context(),
    [
      'delete Navigator.prototype.share; delete Navigator.prototype.canShare;',
      consoleBridgeScript(storeHost),
      state.webShareDocumentStart()!,
    ],
    storeHost,
  );
  state.webViewEvents.onWebViewCreated(view);
  // What the adapter does with a notice the bridge let through: hand it to the rule.
  const share = (id: number, token: string) =>
    state.webViewEvents.onShareRequested!(view, id, token).catch(deps.log.unhandled);
  view.onShare = (id, token) => void share(id, token);
  let posted = 0;
  view.onMessage = () => void posted++;
  // What the adapter does at a load start: claim the new document.
  view.page.on('framenavigated', (frame) => {
    if (frame === view.page.mainFrame()) view.bridge.loadStarted();
  });
  await view.page.goto(`${pageBase}${path}`);
  return { view, deps, scripts: () => view.injected.length, posted: () => posted, share };
}

/** Waits for `condition`, failing the test (not passing it) when it never comes. */
async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 10_000) {
  for (const deadline = Date.now() + ms; !(await condition()); ) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The page's activation, read as the app reads the page: through its own script, with no tap. */
const isActive = (view: ChromiumWebView) =>
  view.evaluateJavascript('navigator.userActivation.isActive');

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
    const { view, deps, posted, scripts } = await storePage('/framed');
    const frame = view.page.frames().find((f) => f.url().startsWith(foreign))!;
    await frame.waitForFunction(() => document.title !== '');
    expect(await frame.title()).toBe('undefined');
    // The page's own share still works after the forged notices, once. The tap comes once the
    // frame's two thousand have crossed the page's binding: behind them, on a loaded machine, its
    // notice would arrive after the tap's activation has run out.
    await until(() => posted() >= 2000, "the frame's two thousand notices", 60_000);
    expect(deps.shared).toEqual([]);
    // Only the app's own claim of the store document: no forged notice cost a script.
    expect(scripts()).toBeLessThanOrEqual(1);
    await view.page.click('#share');
    expect(await result(view)).toBe('shared');
    expect(deps.shared).toHaveLength(1);
  }, 90_000);

  it('another site in the main frame cannot make the app share what it offers', async () => {
    const { view, deps, scripts, posted } = await storePage(
      '/forge',
      'shared',
      `${store}/`,
      foreign,
    );
    await until(() => posted() >= 1, "the other site's notice");
    await view.lastInjection;
    expect(deps.shared).toEqual([]);
    expect(scripts()).toBe(0);
  });
});

describe('a share needs the tap of the document that asks, and uses it up', () => {
  it('scripts the app injects give the page no activation; a real click does', async () => {
    const { view } = await storePage();
    await view.evaluateJavascript('document.title');
    expect(await isActive(view)).toBe(false);
    const box = (await view.page.locator('#later').boundingBox())!;
    await view.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await isActive(view)).toBe(true);
  });

  it('one tap shares once: a second share under the same tap is refused', async () => {
    const { view, deps } = await storePage();
    await view.page.click('#twice');
    expect(await result(view)).toBe('NotAllowedError');
    expect(deps.shared).toHaveLength(1);
  });

  it("a tap in another site's frame does not let the store page share", async () => {
    const { view, deps, posted } = await storePage('/with-ad');
    const ad = view.page.frames().find((f) => f.url().startsWith(foreign))!;
    await ad.waitForSelector('#ad');
    // The shopper touched the store page a moment before (on nothing that shares), then the ad.
    await view.page.mouse.click(5, 700);
    await ad.click('#ad');
    // The frame's tap lent the page its activation, so the page's own check lets the share ask.
    expect(await isActive(view)).toBe(true);
    const before = posted();
    view.inject('setTimeout(function(){done(share())},0);true;');
    expect(await result(view)).toBe('NotAllowedError');
    expect(posted()).toBeGreaterThan(before);
    expect(deps.shared).toEqual([]);
  });

  it('a share taken after the tap has run out is refused', async () => {
    const { view, deps, share } = await storePage();
    // The notice reaches the app late, as on a busy phone: after the tap's activation is over.
    let notice: [number, string] | null = null;
    view.onShare = (id, token) => void (notice = [id, token]);
    await view.page.click('#share');
    await until(() => notice !== null, 'the share notice');
    await until(async () => (await isActive(view)) === false, 'the end of the activation');
    await share(...notice!);
    expect(await result(view)).toBe('NotAllowedError');
    expect(deps.shared).toEqual([]);
  });

  it("a notice answered after the main frame went to another site does not read that site's offer", async () => {
    const { view, deps, share } = await storePage();
    let notice: [number, string] | null = null;
    view.onShare = (id, token) => void (notice = [id, token]);
    await view.page.click('#leave');
    await until(() => notice !== null, 'the share notice');
    await view.page.waitForURL(`${foreign}/forge`);
    await share(...notice!);
    expect(await view.page.evaluate('window.asked')).toBe(0);
    expect(deps.shared).toEqual([]);
  });

  it('a page on another host gets no navigator.share', async () => {
    const { view } = await storePage('/', 'shared', `${foreign}/`);
    expect(await view.page.evaluate('typeof navigator.share')).toBe('undefined');
  });
});
