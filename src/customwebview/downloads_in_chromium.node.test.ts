// Files from store pages in a real browser, with the app's rule behind the page: what arrives at
// the share sheet, byte for byte, and what never does.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { AppService } from '@/common/app_service';
import {
  pageDownloadScript,
  parseDownloadNotice,
  startDownloadScript,
} from '@/common/page_download';
import { StoreFeatures } from '@/common/store_features';
import { makeDeps, TEST_STORE } from '@testing/fakes';

import { DOWNLOAD_FAILED_NOTICE, DOWNLOAD_MAX_BYTES } from './download_rule';
import { StoreScreenState } from './store_screen_state';
import { ChromiumWebView, launchChromium } from '../../testing/chromium';
import { incomingLinks } from '../push/incoming_links';

type FakeDeps = ReturnType<typeof makeDeps>;

jest.setTimeout(30_000);

const INVOICE = crypto.randomBytes(700 * 1024);
const OVERSIZED = DOWNLOAD_MAX_BYTES + 1;

let browser: Browser;
let context: BrowserContext;
const servers: http.Server[] = [];
let store: string;
let foreign: string;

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

function listen(server: http.Server): Promise<string> {
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

function storeServer(): Promise<string> {
  return listen(
    http.createServer((req, res) => {
      const url = req.url ?? '/';
      if (url === '/') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(STORE_PAGE);
      } else if (url === '/fatura/LM-1.pdf') {
        // A signed-out shopper gets the sign-in page, as stores answer.
        if (!String(req.headers.cookie).includes('oturum=ayse')) {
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
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': OVERSIZED });
        res.end(Buffer.alloc(OVERSIZED));
      } else if (url === '/akan.pdf') {
        // No length given: only counting the bytes as they come shows the size.
        res.writeHead(200, { 'content-type': 'application/pdf' });
        res.end(Buffer.alloc(OVERSIZED));
      } else if (url === '/rapor') {
        res.writeHead(200, { 'content-type': 'text/csv' }).end('no,tutar\n1,10\n');
      } else if (url === '/bekle.pdf') {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        res.write('%PDF');
        // and nothing more
      } else {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Sayfa</h1>');
      }
    }),
  );
}

beforeAll(async () => {
  store = await storeServer();
  foreign = await listen(
    http.createServer((_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' })
        .end('%PDF-başka'),
    ),
  );
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  for (const s of servers) s.closeAllConnections();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});
beforeEach(async () => {
  context = await browser.newContext();
});
afterEach(() => context.close());

async function storePage(
  options: { signedIn?: boolean; documentStart?: string } = {},
): Promise<{ view: ChromiumWebView; deps: FakeDeps; state: StoreScreenState }> {
  AppService.reset({ ...TEST_STORE, siteRootUrl: `${store}/` });
  StoreFeatures.reset();
  incomingLinks.reset();
  const deps = makeDeps('android');
  const state = new StoreScreenState(deps);
  state.initState();
  if (options.signedIn) {
    await context.addCookies([{ name: 'oturum', value: 'ayse', url: store }]);
  }
  const view = await ChromiumWebView.open(context, [
    options.documentStart ?? state.documentStartExtras(),
  ]);
  state.webViewEvents.onWebViewCreated(view);
  // What the adapter does with a notice: hand it to the rule.
  view.onMessage = (data) => {
    const notice = parseDownloadNotice(data);
    if (notice) state.webViewEvents.onDownloadRequested!(view, notice.id).catch(deps.log.unhandled);
  };
  await view.page.goto(`${store}/`);
  return { view, deps, state };
}

async function settled(state: StoreScreenState, deps: FakeDeps): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (deps.sharedFiles.length === 0 && state.notice.text.value === null) {
    if (Date.now() > deadline) throw new Error('neither a file nor a notice');
    await new Promise((r) => setTimeout(r, 20));
  }
}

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
  ])('the page itself refuses %s (%s), keeping no bytes of it', async (link, problem) => {
    const { view } = await storePage();
    const ids: number[] = [];
    // No rule behind the page: what the page holds, as the app would first see it.
    view.onMessage = (data) => {
      const notice = parseDownloadNotice(data);
      if (notice) ids.push(notice.id);
    };
    await view.page.click(link);
    const deadline = Date.now() + 10_000;
    while (ids.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(await view.page.evaluate(`window.__storeShellDownload.take(${ids[0]})`)).toEqual({
      problem,
    });
  });

  it('an ordinary link is left to the web view', async () => {
    const { view, deps } = await storePage();
    await Promise.all([view.page.waitForURL(`${store}/urun`), view.page.click('#plain')]);
    expect(deps.sharedFiles).toEqual([]);
  });

  it('a file that never finishes ends at the time limit', async () => {
    const { view, deps, state } = await storePage({
      documentStart: pageDownloadScript(store, DOWNLOAD_MAX_BYTES, 300),
    });
    await view.page.evaluate(startDownloadScript(`${store}/bekle.pdf`));
    await settled(state, deps);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
  });
});

describe('downloads the platform reports', () => {
  it("another site's file is refused by the page, whoever asks", async () => {
    const { view, deps, state } = await storePage();
    await view.page.evaluate(startDownloadScript(`${foreign}/x.pdf`));
    await settled(state, deps);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
  });

  it("iOS's download event for an invoice ends at the share sheet", async () => {
    const { view, deps, state } = await storePage({ signedIn: true });
    await state.webViewEvents.onFileDownload!(view, `${store}/fatura/LM-1.pdf`);
    await settled(state, deps);
    expect(deps.sharedFiles.map((f) => sha256(f.bytes))).toEqual([sha256(INVOICE)]);
  });

  it("Android's download listener (the patch's hand-over) reaches the same path", async () => {
    // The text the patched listener evaluates, as the Kotlin source builds it.
    const patch = fs.readFileSync(
      path.join(__dirname, '..', '..', 'patches', 'react-native-webview+13.16.1.patch'),
      'utf8',
    );
    const kotlin =
      /\+\s+val handOver = ((?:"[^"]*" \+\s*\+?\s*)+)JSONObject\.quote\(url\) \+ "\)"/.exec(patch);
    expect(kotlin).not.toBeNull();
    const prefix = [...kotlin![1].matchAll(/"([^"]*)"/g)].map((m) => m[1]).join('');
    const handOver = (url: string) => `${prefix}${JSON.stringify(url)})`;

    const { view, deps, state } = await storePage({ signedIn: true });
    expect(await view.page.evaluate(handOver(`${store}/fatura/LM-1.pdf`))).toBe(true);
    await settled(state, deps);
    expect(deps.sharedFiles.map((f) => sha256(f.bytes))).toEqual([sha256(INVOICE)]);

    // A page without the app's code: the listener falls back to the download manager.
    const bare = await context.newPage();
    await bare.goto(`${foreign}/`);
    expect(await bare.evaluate(handOver(`${foreign}/x.pdf`))).toBe(false);
  });
});
