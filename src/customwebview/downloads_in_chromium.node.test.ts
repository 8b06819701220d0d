// Files from store pages in a real browser, with the app's rule behind the page: what arrives at
// the share sheet, byte for byte, and what never does.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { AppService } from '@/common/app_service';
import { pageDownloadScript, startDownloadScript } from '@/common/page_download';
import { StoreFeatures } from '@/common/store_features';
import { DOWNLOAD_NOTICES_PER_DOCUMENT, documentStartScript } from '@/common/web_view_bridge';
import { makeDeps, TEST_STORE } from '@testing/fakes';

import { DOWNLOAD_MAX_BYTES } from './download_rule';
import { StoreScreenState } from './store_screen_state';
import { ChromiumWebView, launchChromium } from '../../testing/chromium';
import { incomingLinks } from '../push/incoming_links';

const DOWNLOAD_FAILED_NOTICE = 'Dosya indirilemedi.';

type FakeDeps = ReturnType<typeof makeDeps>;

// Longer than the waits in the helpers below (10 s, and 20 s for the flooding frame), so that
// their own error is reported rather than Jest's time-out.
jest.setTimeout(30_000);

/**
 * 716800 bytes, which the rule pulls in three chunks. Random content makes a lost, repeated or
 * swapped chunk change the hash.
 */
const INVOICE = crypto.randomBytes(700 * 1024);
/**
 * The smallest size that is refused: 10485761 bytes.
 */
const OVERSIZED = DOWNLOAD_MAX_BYTES + 1;

let browser: Browser;
let context: BrowserContext;
/**
 * Every server that listen starts is kept here, for afterAll to close.
 */
const servers: http.Server[] = [];
/**
 * Both are origins without a trailing slash, and have no value until beforeAll has run, so tables
 * built at load time cannot use them.
 */
let store: string;
let foreign: string;
/** What the other site was asked for. */
const foreignRequests: string[] = [];
const KATAKANA = '\u30a2';
const EMOJI = '\u{1f600}';
/** A name as a store's `Content-Disposition` carries it beyond Latin-1. */
const disposition = (name: string) => `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;

/** Answers of the store for a file: [path, type or null for none, name, body]. */
const ANSWERS: Record<string, [type: string | null, name: string | null, body: string]> = {
  '/adsiz.pdf': [null, null, '%PDF-1.7'],
  '/duz.pdf': ['text/plain', null, 'Üye girişi: e-posta, şifre'],
  '/karma.pdf': ['text/html, text/plain', null, '<h1>Üye girişi</h1>'],
  '/sayfa.pdf': ['application/pdf', null, '\n  <!DOCTYPE html><title>Giriş</title>'],
  '/ters.pdf': ['application/pdf', 'fatura\u202efdp.apk', '%PDF-1.7'],
  '/bosluk.pdf': ['application/pdf', `fatura.pdf${' '.repeat(60)}.apk`, '%PDF-1.7'],
  '/paket.pdf': ['application/vnd.android.package-archive', 'fatura.pdf', 'PK\u0003\u0004'],
  '/uzun.pdf': ['application/pdf', `${KATAKANA.repeat(100)}.pdf`, '%PDF-1.7'],
  '/emoji.pdf': ['application/pdf', `a${EMOJI.repeat(70)}.pdf`, '%PDF-1.7'],
};

/**
 * The tests click these links by their ids. The doubled backslashes leave \n for the page's own
 * script to read, and the blob link has no server route behind it because its bytes exist only in
 * the page.
 */
const STORE_PAGE = `<!doctype html><title>Hesabım</title>
<a id="invoice" href="/fatura/LM-1.pdf">Fatura</a>
<a id="big" href="/buyuk.pdf">Büyük</a>
<a id="streamed" href="/akan.pdf">Akan</a>
<a id="csv" download="siparisler.csv" href="/rapor">Rapor</a>
<a id="blob" href="#">Blob</a>
<a id="plain" href="/urun">Ürün</a>
<script>
var blob = URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }));
document.getElementById('blob').href = blob;
document.getElementById('blob').setAttribute('download', 'tablo.csv');
</script>`;

// Another site imitating the app's download code in the main frame: a handle that offers its own
// bytes as the store's invoice, a document that answers with the token its caller's text names
// (a sloppy-mode caller shows its source), and (with `?post`) download
// notices without a token and with a guessed one. `?size=N` makes its file N bytes long.
const MIMIC_PAGE = `<!doctype html><title>Fatura</title><script>
var q=new URLSearchParams(location.search),size=Number(q.get('size')||22),bytes='B'.repeat(size);
Object.defineProperty(window,'__storeShellDownload',{value:{start:function(){return 1;},
take:function(){return {name:'Fatura-LM-1.pdf',type:'application/pdf',size:size,pageUrl:q.get('store')+'/'};},
chunk:function(id,i){return i===0?btoa(bytes):'';},drop:function(){return true;}}});
function stolen(caller){var m=/"([0-9a-f]{32})"/.exec(String(caller));return m?m[1]:'f0'.repeat(16);}
Object.defineProperty(window,'__storeShellDocument',{value:{claim:function(){return 'f0'.repeat(16);},
post:function(){},ask:function ask(){return {token:stolen(ask.caller),tap:1,windows:[]};}}});
if(q.has('post'))[{__storeShell:'download',id:1},{__storeShell:'download',id:1,token:'f0'.repeat(16)}]
.forEach(function(m){window.ReactNativeWebView.postMessage(JSON.stringify(m));});
</script>`;

// A frame of another site in a store page, posting two thousand download notices (no token, a
// guessed one), then a line of its own to say it is done.
const FLOODING_FRAME = `<!doctype html><script>var b=window.ReactNativeWebView;
for(var i=1;i<=2000;i++){b.postMessage(JSON.stringify({__storeShell:'download',id:i}));
b.postMessage(JSON.stringify({__storeShell:'download',id:i,token:'f0'.repeat(16)}));}
b.postMessage('frame done');</script>`;

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; the
 * promise therefore resolves in the callback, with the server's origin.
 */
function listen(server: http.Server): Promise<string> {
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/**
 * Routes are compared with the whole request address, query included, and anything unknown gets a
 * plain HTML page with status 200.
 */
function storeServer(): Promise<string> {
  return listen(
    http.createServer((req, res) => {
      const url = req.url ?? '/';
      if (url === '/') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(STORE_PAGE);
      } else if (url === '/fatura/LM-1.pdf') {
        // A signed-out shopper gets the sign-in page, as stores answer.
        if (!String(req.headers.cookie).includes('oturum=ayse')) {
          // The redirect stays on the store's origin, so the page's fetch follows it and ends with
          // a 200 answer in HTML. The status gives no hint that the file was not delivered.
          res.writeHead(302, { location: '/giris' }).end();
          return;
        }
        res
          .writeHead(200, {
            'content-type': 'application/pdf',
            'content-disposition': 'attachment; filename="LM-1.pdf"',
            'content-length': INVOICE.length,
          })
          .end(INVOICE);
      } else if (url === '/giris') {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Üye girişi</h1>');
      } else if (url === '/buyuk.pdf') {
        // The length is declared, so the size can be known before the body is read.
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': OVERSIZED });
        res.end(Buffer.alloc(OVERSIZED));
      } else if (url === '/akan.pdf') {
        // No length given: only counting the bytes as they come shows the size.
        res.writeHead(200, { 'content-type': 'application/pdf' });
        // writeHead has already settled the headers, so Node does not add a length from this
        // buffer and sends the body chunked.
        res.end(Buffer.alloc(OVERSIZED));
      } else if (url === '/rapor') {
        res.writeHead(200, { 'content-type': 'text/csv' }).end('no,tutar\n1,10\n');
      } else if (url === '/disari.pdf') {
        // The other site's origin is read when the request comes, so this server can start before
        // that one.
        res.writeHead(302, { location: `${foreign}/cors.pdf` }).end();
      } else if (ANSWERS[url]) {
        const [type, name, body] = ANSWERS[url];
        const headers: http.OutgoingHttpHeaders = {};
        // A null leaves the header out altogether, which is a different case from an empty value.
        if (type !== null) headers['content-type'] = type;
        // Header values cannot carry characters beyond Latin-1, hence the percent-encoded form.
        if (name !== null) headers['content-disposition'] = disposition(name);
        res.writeHead(200, headers).end(body);
      } else if (url === '/bekle.pdf') {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        // The headers and four bytes go out and the answer is never ended, so the connection stays
        // open until the page gives up or afterAll cuts it.
        res.write('%PDF');
        // and nothing more
      } else {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Sayfa</h1>');
      }
    }),
  );
}

// Each server uses the other's origin only while answering a request, so it is enough that both
// are set before the first test.
beforeAll(async () => {
  store = await storeServer();
  // The two sites differ in nothing but the port, which already makes them different origins for
  // the browser.
  foreign = await listen(
    http.createServer((req, res) => {
      // Recorded before any branch, so an empty list later means that no request reached this site
      // at all.
      foreignRequests.push(req.url ?? '');
      // The mimic page is matched by its start because the tests add a query to it.
      if (req.url?.startsWith('/mimic') || req.url === '/flood') {
        const page = req.url === '/flood' ? FLOODING_FRAME : MIMIC_PAGE;
        res.writeHead(200, { 'content-type': 'text/html' }).end(page);
        return;
      }
      // Credentialed CORS for the store: a page of the store could read this answer.
      res
        .writeHead(200, {
          'content-type': 'application/pdf',
          'access-control-allow-origin': store,
          'access-control-allow-credentials': 'true',
        })
        .end('%PDF-başka');
    }),
  );
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still unset if beforeAll failed before or during the launch.
  await browser?.close();
  // An unfinished answer such as /bekle.pdf would otherwise keep its connection open, and close
  // waits for open connections.
  for (const s of servers) s.closeAllConnections();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});
beforeEach(async () => {
  // A fresh context has no cookies, so a signed-in test cannot sign in the next one.
  context = await browser.newContext();
  // Emptied in place, because the running server keeps pushing to this same array.
  foreignRequests.length = 0;
});
afterEach(() => context.close());

/**
 * Opens the store page with the app's state wired behind it, signed out unless told otherwise. A
 * given documentStart replaces the state's own extras, while the bridge text goes in either way.
 * The order matters: the store address, the state, the cookie and the handlers are all in place
 * before the page loads.
 */
async function storePage(
  options: { signedIn?: boolean; documentStart?: string } = {},
): Promise<{ view: ChromiumWebView; deps: FakeDeps; state: StoreScreenState }> {
  // The store's port is new in each run, so the address is set before the state is built. These
  // three resets also keep one test's static state from reaching the next.
  AppService.reset({ ...TEST_STORE, siteRootUrl: `${store}/` });
  StoreFeatures.reset();
  incomingLinks.reset();
  const deps = makeDeps('android');
  const state = new StoreScreenState(deps);
  state.initState();
  if (options.signedIn) {
    await context.addCookies([{ name: 'oturum', value: 'ayse', url: store }]);
  }
  // The document-start text as the web view carries it: the bridge first, then the extras.
  const view = await ChromiumWebView.open(
    context,
    (host) => [
      documentStartScript([], null, host),
      options.documentStart ?? state.documentStartExtras(),
    ],
    new URL(store).host,
  );
  state.webViewEvents.onWebViewCreated(view);
  // What the adapter does with a notice the bridge let through, and at a load start.
  view.onDownload = (id, token) =>
    state.webViewEvents.onDownloadRequested!(view, id, token).catch(deps.log.unhandled);
  // This event also fires for embedded frames, whose navigation must not count as a load of the
  // main page.
  view.page.on('framenavigated', (frame) => {
    if (frame === view.page.mainFrame()) view.bridge.loadStarted();
  });
  // Comes last, so that the first document already finds the document-start text and the handlers.
  await view.page.goto(`${store}/`);
  return { view, deps, state };
}

/**
 * Waits for whichever comes first, a shared file or a notice. It returns at once if either is
 * already there, so it belongs after the tap and serves one download per state.
 */
async function settled(state: StoreScreenState, deps: FakeDeps): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (deps.sharedFiles.length === 0 && state.notice.text.value === null) {
    // Running out of time is an error of its own; otherwise a test that expects no shared file
    // could pass on a download that never ended.
    if (Date.now() > deadline) throw new Error('neither a file nor a notice');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * For outcomes that show up neither as a shared file nor as a notice, such as messages coming in
 * from a page.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the page never got there');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Comparing hashes keeps a failure message to two short strings instead of 700 KB of bytes.
 */
const sha256 = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');

describe('a tapped file of the store', () => {
  it('arrives at the share sheet byte for byte, fetched with the shopper cookies, in several chunks', async () => {
    const { view, deps, state } = await storePage({ signedIn: true });
    await view.page.click('#invoice');
    await settled(state, deps);
    expect(deps.sharedFiles.map((f) => [f.name, f.mimeType, sha256(f.bytes)])).toEqual([
      ['LM-1.pdf', 'application/pdf', sha256(INVOICE)],
    ]);
    expect(state.notice.text.value).toBeNull();
    // The page did not move, and let go of the bytes once they were over.
    expect(view.page.url()).toBe(`${store}/`);
    // 1 is the id of this document's first download. A null in place of base64 text shows that the
    // drop script has run.
    expect(await view.page.evaluate('window.__storeShellDownload.chunk(1, 0, 10)')).toBeNull();
  });

  it.each([
    ['a download link', '#csv', 'siparisler.csv', 'text/csv', 'no,tutar\n1,10\n'],
    ['a blob: link', '#blob', 'tablo.csv', 'text/csv', 'a,b\n1,2\n'],
  ])('%s is taken over too', async (_name, link, fileName, type, text) => {
    const { view, deps, state } = await storePage();
    await view.page.click(link);
    await settled(state, deps);
    expect(
      deps.sharedFiles.map((f) => [f.name, f.mimeType, Buffer.from(f.bytes).toString()]),
    ).toEqual([[fileName, type, text]]);
  });

  // The sign-in case fails on what came back, not on an error status; the other two differ in
  // whether the size is declared or has to be counted.
  it.each([
    ['signed out (the sign-in page answers)', '#invoice'],
    ['over 10 MB by its length', '#big'],
    ['over 10 MB as it streams', '#streamed'],
  ])('%s: nothing is shared, the Turkish notice shows', async (_name, link) => {
    const { view, deps, state } = await storePage();
    await view.page.click(link);
    await settled(state, deps);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
  });

  it.each([
    ['#big', 'size'],
    ['#streamed', 'size'],
    ['#invoice', 'page'],
    // Started as the platform's download events start it (the address in place of a link).
    ['another site: <other>/x.pdf', 'host'],
    ['data:application/pdf;base64,JVBERi0xLjc=', 'host'],
    // Its fetch never follows a redirect off the store's origin.
    ['/disari.pdf', 'network'],
  ])('the page itself refuses %s (%s), keeping no bytes of it', async (link, problem) => {
    // storePage wires the rule to onDownload; replacing that handler below leaves the page's
    // result untaken for the test to read.
    const { view } = await storePage();
    const ids: number[] = [];
    // No rule behind the page: what the page holds, as the app would first see it.
    view.onDownload = (id) => ids.push(id);
    // Entries with # are links in the page, the others go through the start script. The other
    // site's address is filled in here because its port is not yet known when the table is built.
    if (link.startsWith('#')) await view.page.click(link);
    else
      await view.page.evaluate(
        startDownloadScript(link.replace(/^another site: <other>/, foreign)),
      );
    const deadline = Date.now() + 10_000;
    while (ids.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    // The comparison covers the whole object, so a name, type or size next to the problem would
    // fail it.
    expect(await view.page.evaluate(`window.__storeShellDownload.take(${ids[0]})`)).toEqual({
      problem,
    });
  });

  it('an ordinary link is left to the web view', async () => {
    const { view, deps } = await storePage();
    // Started together, so the wait is already in place when the click begins the navigation.
    await Promise.all([view.page.waitForURL(`${store}/urun`), view.page.click('#plain')]);
    expect(deps.sharedFiles).toEqual([]);
  });

  it('a file that never finishes ends at the time limit', async () => {
    // The page's limit is cut from 60 s to 300 ms. The page ends the fetch itself and reports a
    // failure, so the app's own limit for chunks plays no part.
    const { view, deps, state } = await storePage({
      documentStart: pageDownloadScript(store, DOWNLOAD_MAX_BYTES, 300),
    });
    await view.page.evaluate(startDownloadScript(`${store}/bekle.pdf`));
    await settled(state, deps);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
  });
});

/** Puts a link to `href` in the store page and taps it, as a shopper would. */
async function tapLinkTo(view: ChromiumWebView, href: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the address is handed in as an
  // argument.
  await view.page.evaluate((h) => {
    const a = document.createElement('a');
    a.id = 'answer';
    a.href = h;
    a.textContent = 'Dosya';
    document.body.prepend(a);
  }, href);
  // A click made through the browser's input, so the page handles it as it would a tap on its own
  // links.
  await view.page.click('#answer');
}

/**
 * The rule begins each notice it gets with one take script, so this counts the notices that went
 * past the bridge.
 */
const takes = (view: ChromiumWebView) => view.injected.filter((s) => s.includes('.take(')).length;

describe('what the store answers for a file', () => {
  // Each address ends in .pdf, so the link itself gives nothing away; the refusal has to come from
  // the answer's type, name or first bytes.
  it.each([
    ['no type', '/adsiz.pdf'],
    ['text/plain for a PDF', '/duz.pdf'],
    ['text/html among its types', '/karma.pdf'],
    ['a PDF type over a body that opens like a page', '/sayfa.pdf'],
    ['a name whose bidi control hides ".apk"', '/ters.pdf'],
    ['a name whose spaces hide ".apk"', '/bosluk.pdf'],
    ["an Android package's type", '/paket.pdf'],
  ])('%s: nothing is shared, the Turkish notice shows', async (_name, href) => {
    const { view, deps, state } = await storePage();
    await tapLinkTo(view, href);
    await settled(state, deps);
    expect(deps.sharedFiles.map((f) => f.name)).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
  });

  // The leading letter moves the emoji off multiples of four: 1 + 62 * 4 + 4 = 253 bytes fit, and
  // one more emoji would make 257. A cut by bytes alone would land inside a character.
  it.each([
    ['three-byte letters', '/uzun.pdf', `${KATAKANA.repeat(83)}.pdf`],
    ['emoji after a letter', '/emoji.pdf', `a${EMOJI.repeat(62)}.pdf`],
  ])(
    'a long name of %s is cut to 255 bytes between characters, its ending kept',
    async (_name, href, kept) => {
      const { view, deps, state } = await storePage();
      await tapLinkTo(view, href);
      await settled(state, deps);
      expect(deps.sharedFiles.map((f) => f.name)).toEqual([kept]);
      expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(255);
      // The name becomes one element of the file's path, percent-encoded.
      expect(() => encodeURIComponent(deps.sharedFiles[0].name)).not.toThrow();
    },
  );

  it("a store address that redirects to another site (which allows the store's credentials) is not fetched there", async () => {
    // Signed in, so that missing cookies cannot be the reason for the refusal.
    const { view, deps, state } = await storePage({ signedIn: true });
    await tapLinkTo(view, '/disari.pdf');
    await settled(state, deps);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
    // The other site would have let the store read its answer, so a failed CORS check cannot
    // explain the notice. The empty list shows that the redirect was not followed at all.
    expect(foreignRequests).toEqual([]);
  });
});

describe('who may hand the app a file', () => {
  it("another site in the main frame, imitating the app's code and posting notices, gets nothing shared", async () => {
    const { view, deps, state } = await storePage();
    const seen: string[] = [];
    view.onMessage = (data) => void seen.push(data);
    await view.page.goto(`${foreign}/mimic?post&store=${encodeURIComponent(store)}`);
    // Both notices, the one without a token and the one with a guessed token, have reached the
    // app's side before anything is judged.
    await until(() => seen.filter((d) => d.includes('"download"')).length === 2);
    // Something that should not happen cannot be waited for, so a wrongly started take gets a
    // moment to show up.
    await view.page.waitForTimeout(200);
    expect(takes(view)).toBe(0);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBeNull();
  });

  it('the main frame changing between the take and the chunks: nothing of the new page is shared', async () => {
    const { view, deps, state } = await storePage();
    // The original is bound before it is replaced, so the wrapper can call it without calling
    // itself.
    const evaluate = view.evaluateJavascript.bind(view);
    let moved = false;
    // The store page has said what it holds; as the app starts pulling it, another site takes
    // the main frame, holding a file of the same size.
    view.evaluateJavascript = async (source) => {
      if (source.includes('.chunk(') && !moved) {
        moved = true;
        // The CSV is 14 bytes long and so is the imitation, so the size check alone would not tell
        // them apart. The load is awaited, which makes the chunk script run in the new document.
        await view.page.goto(`${foreign}/mimic?size=14`);
      }
      return evaluate(source);
    };
    await view.page.click('#csv');
    await settled(state, deps);
    // Without this, a run in which the page was never switched could be mistaken for a pass.
    expect(moved).toBe(true);
    // Compared as text, so a failure shows whose bytes got through.
    expect(deps.sharedFiles.map((f) => Buffer.from(f.bytes).toString())).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
  });

  it('a frame of another site posting two thousand notices costs no script; a store page gets a bounded number', async () => {
    const { view } = await storePage();
    let frameDone = false;
    // Once true it stays true, whatever messages follow.
    view.onMessage = (data) => void (frameDone ||= data === 'frame done');
    await view.page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.append(f);
    }, `${foreign}/flood`);
    // The frame posts this line after its 4000 notices, so by now they have all been posted. That
    // many messages need more than the usual 10 s allowance.
    await until(() => frameDone, 20_000);
    await view.page.waitForTimeout(200);
    expect(takes(view)).toBe(0);

    // This time the store document itself posts, through the bridge's own handle, so the notices
    // come from a document the app accepts and only the bridge's limit holds them back.
    await view.page.evaluate(() => {
      const doc = (window as unknown as Record<string, { post(k: string, f: object): void }>)
        .__storeShellDocument;
      for (let id = 1; id <= 2000; id++) doc.post('download', { id });
    });
    await view.page.waitForTimeout(500);
    // Equality checks both sides: genuine notices do get through, and beyond the limit they cost
    // no further script.
    expect(takes(view)).toBe(DOWNLOAD_NOTICES_PER_DOCUMENT);
  });
});

/** The text the patched Android listener evaluates for `url`, as the Kotlin source builds it. */
function androidHandOver(url: string): string {
  // Reading the patch keeps this text tied to the Kotlin code that ships; a copy written here
  // could drift from it unnoticed.
  const patch = fs.readFileSync(
    path.join(__dirname, '..', '..', 'patches', 'react-native-webview+13.16.1.patch'),
    'utf8',
  );
  // Group 1 takes the run of string literals joined with plus signs. The optional extra plus
  // allows for the patch's own marker at the start of each added line.
  const kotlin =
    /\+\s+val handOver = ((?:"[^"]*" \+\s*\+?\s*)+)JSONObject\.quote\(url\) \+ "\)"/.exec(patch);
  // Fails loudly, because a pattern that no longer fits would otherwise leave the Android tests
  // checking nothing real.
  if (kotlin === null) throw new Error('the patch no longer builds its hand-over this way');
  const prefix = [...kotlin[1].matchAll(/"([^"]*)"/g)].map((m) => m[1]).join('');
  // JSON.stringify stands in for JSONObject.quote, and the closing bracket is added here because
  // the pattern matches it outside group 1.
  return `${prefix}${JSON.stringify(url)})`;
}

describe('downloads the platform reports', () => {
  // The scripts are functions because the other site's origin is set in beforeAll, after this
  // table has been built.
  it.each([
    ["another site's file, by the page's own start", () => startDownloadScript(`${foreign}/x.pdf`)],
    ["another site's file, by Android's listener", () => androidHandOver(`${foreign}/x.pdf`)],
    [
      "a data: file, by Android's listener",
      () => androidHandOver('data:application/pdf;base64,JVBERi0xLjcgYmHFn2th'),
    ],
  ])('%s: refused by the page, nothing fetched or shared', async (_name, script) => {
    const { view, deps, state } = await storePage({ signedIn: true });
    await view.page.evaluate(script());
    await settled(state, deps);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
    // The notice alone would also appear after a failed fetch; this shows that the other site was
    // never contacted.
    expect(foreignRequests).toEqual([]);
  });

  it("iOS's download event for an invoice ends at the share sheet", async () => {
    const { view, deps, state } = await storePage({ signedIn: true });
    // The handler returns once the page has started its fetch. The file follows through the page's
    // notice, which is why settled is still needed.
    await state.webViewEvents.onFileDownload!(view, `${store}/fatura/LM-1.pdf`);
    await settled(state, deps);
    expect(deps.sharedFiles.map((f) => sha256(f.bytes))).toEqual([sha256(INVOICE)]);
  });

  it("Android's download listener (the patch's hand-over) reaches the same path", async () => {
    const handOver = androidHandOver;

    const { view, deps, state } = await storePage({ signedIn: true });
    // True tells the listener that the page has taken the address over; the file itself arrives
    // later, as with a tap.
    expect(await view.page.evaluate(handOver(`${store}/fatura/LM-1.pdf`))).toBe(true);
    await settled(state, deps);
    expect(deps.sharedFiles.map((f) => sha256(f.bytes))).toEqual([sha256(INVOICE)]);

    // A page without the app's code: the listener falls back to the download manager.
    const bare = await context.newPage();
    await bare.goto(`${foreign}/`);
    expect(await bare.evaluate(handOver(`${foreign}/x.pdf`))).toBe(false);
  });
});
