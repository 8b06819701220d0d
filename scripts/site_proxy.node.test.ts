// The preview's proxy of a store's own site, against a local stand-in for that site: a server on
// another port that answers as the site's host would, with absolute links, redirects, a cookie
// for the site's domain, compressed text and slow answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { linkRewriter, previewCookie, startSiteProxy } from './site_proxy';

const SITE = 'https://www.ornek-magaza.test/';
const HOST = 'www.ornek-magaza.test';

/**
 * Holds the site's address in each form the tests check: plain, without a scheme, in upper case,
 * with JSON-escaped slashes (the doubled backslashes here leave one in the page) and
 * percent-encoded. Two links name other hosts that merely contain the site's and must survive
 * unchanged. The Turkish letters take more than one byte each in UTF-8, so a decoding mistake
 * would show.
 */
const HOME = `<!doctype html><a id="plain" href="https://${HOST}/sepet">Sepet</a>
<link rel="stylesheet" href="//${HOST}/a.css">
<a id="other" href="https://${HOST}.elsewhere.example/">x</a>
<a id="cdn" href="https://cdn.example.com/${HOST}/x.js">cdn</a>
<a id="upper" href="HTTPS://WWW.ORNEK-MAGAZA.TEST/arama">Ara</a>
<script>var conf = {"root":"https:\\/\\/${HOST}\\/","back":"https%3A%2F%2F${HOST}%2Fhesabim"};</script>
<p>Türkçe harfler: ğüşıöç</p>`;

interface StandIn {
  origin: string;
  seen: http.IncomingHttpHeaders[];
  /** Lets the slow answer go on. */
  release: () => void;
  close: () => Promise<void>;
}

async function startStandIn(): Promise<StandIn> {
  const seen: http.IncomingHttpHeaders[] = [];
  // Does nothing until /yavas is requested; that branch replaces it with the function that ends
  // the open response.
  let release = () => {};
  const server = http.createServer((req, res) => {
    // Recorded before the answer goes out, so once a test has its answer, `seen.at(-1)` holds the
    // headers of the request it just made.
    seen.push(req.headers);
    const url = req.url ?? '/';
    if (url === '/') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': Buffer.byteLength(HOME),
      });
      res.end(HOME);
    } else if (url === '/eski-sepet') {
      res.writeHead(301, { location: `https://${HOST}/sepet?from=eski` });
      res.end();
    } else if (url === '/goreli') {
      res.writeHead(302, { location: '/sepet' });
      res.end();
    } else if (url === '/disari') {
      res.writeHead(302, { location: 'https://odeme.example.com/3d' });
      res.end();
    } else if (url === '/giris') {
      res.writeHead(200, {
        'content-type': 'text/plain',
        'set-cookie': [
          `oturum=abc; Domain=.ornek-magaza.test; Path=/; Secure; HttpOnly; SameSite=None`,
          'dil=tr; domain=www.ornek-magaza.test; Max-Age=60',
        ],
      });
      res.end('ok');
    } else if (url === '/korumali') {
      res.writeHead(200, {
        'content-type': 'text/html',
        'x-frame-options': 'DENY',
        'content-security-policy': "script-src 'self'; frame-ancestors 'none'",
        'strict-transport-security': 'max-age=31536000',
        'cache-control': 'private',
      });
      res.end('<p>korumalı</p>');
    } else if (url === '/a.css') {
      const css = `body{background:url(https://${HOST}/img/bg.png)}`;
      // Compressed whatever the request accepts, so the proxy has to unpack the text before it can
      // find the link.
      res.writeHead(200, { 'content-type': 'text/css', 'content-encoding': 'gzip' });
      res.end(zlib.gzipSync(css));
    } else if (url === '/uzun') {
      // A link cut in two by the chunks the site sends.
      const text = `${'x'.repeat(5000)}<a href="https://${HOST}/urun">ürün</a>`;
      // The opening `<a href="` takes 9 characters, so 15 past the filler ends the first chunk
      // right after `https:`, inside the address to be rewritten.
      const cut = 5000 + 15;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write(text.slice(0, cut));
      // The pause makes the two halves arrive as separate chunks; written back to back they could
      // be joined on the way.
      setTimeout(() => res.end(text.slice(cut)), 50);
    } else if (url === '/yavas') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<p>ilk</p>');
      // The response stays open after its first part until a test calls this, so no timer decides
      // when the rest is sent.
      release = () => res.end('<p>son</p>');
    } else if (url === '/hic') {
      // Never answers.
    } else if (url === '/logo.png') {
      // In latin1 each character is one byte, so \x89 stays a single byte that is not valid UTF-8
      // on its own. The site's address inside would reveal a rewrite of a body that isn't text.
      const png = Buffer.from(`\x89PNG https://${HOST}/ not text`, 'latin1');
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
      res.end(png);
    } else if (url === '/form' && req.method === 'POST') {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ body, origin: req.headers.origin, referer: req.headers.referer }));
      });
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('yok');
    }
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    // Wrapped so that the call looks up the current `release`; handing over the variable itself
    // would fix it to the empty function it holds at this point.
    release: () => release(),
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when the open connections have ended, so a kept-alive or
        // unanswered one could hold up the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let standIn: StandIn;
let proxy: Awaited<ReturnType<typeof startSiteProxy>>;
let preview: string;
/**
 * Shared by the tests that use the common proxy, so they look for a line in it rather than compare
 * the whole list.
 */
const logged: string[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  proxy = await startSiteProxy({
    siteRootUrl: SITE,
    siteAddress: standIn.origin,
    timeoutMs: 1000,
    log: (line) => logged.push(line),
  });
  // Drops the closing slash, so that `preview` is a bare origin and paths starting with "/" can
  // follow it.
  preview = proxy.url.slice(0, -1);
});
afterAll(async () => {
  // The optional calls let the teardown run when `beforeAll` failed before setting one of them.
  await proxy?.close();
  await standIn?.close();
});

/**
 * Redirects are not followed, so a test sees the proxy's own status and Location. The 5 s limit
 * lies well above the proxy's 1 s timeout, so the proxy's error page comes first. `init` is spread
 * last and can override both.
 */
const get = (path: string, init: RequestInit = {}) =>
  fetch(`${preview}${path}`, { redirect: 'manual', signal: AbortSignal.timeout(5000), ...init });

describe('the site through the preview', () => {
  it("asks the site under its own host and rewrites the page's absolute links", async () => {
    const answer = await get('/', { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
    const html = await answer.text();
    // The browser's offer of zstd is gone from what reaches the site; the other encodings stay.
    expect(standIn.seen.at(-1)).toMatchObject({
      host: HOST,
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(html).toContain(`id="plain" href="${preview}/sepet"`);
    expect(html).toContain(`href="//${preview.slice('http://'.length)}/a.css"`);
    expect(html).toContain(`id="upper" href="${preview}/arama"`);
    expect(html).toContain(`"root":"http:\\/\\/127.0.0.1`);
    // In the percent-encoded form the colon before the port has to be encoded too, as %3A.
    expect(html).toContain(`"back":"http%3A%2F%2F127.0.0.1%3A${new URL(preview).port}%2Fhesabim"`);
    // Other hosts stay, also those that merely begin or end with the site's.
    expect(html).toContain(`id="other" href="https://${HOST}.elsewhere.example/"`);
    expect(html).toContain(`id="cdn" href="https://cdn.example.com/${HOST}/x.js"`);
    expect(html).toContain('ğüşıöç');
    // The site declared a length for its own text; with the addresses replaced, that number would
    // no longer fit the body.
    expect(answer.headers.get('content-length')).toBeNull();
  });

  it('rewrites compressed text and links that a chunk boundary cuts in two', async () => {
    expect(await (await get('/a.css')).text()).toBe(`body{background:url(${preview}/img/bg.png)}`);
    expect(await (await get('/uzun')).text()).toContain(`<a href="${preview}/urun">ürün</a>`);
  });

  it('passes other bodies through byte for byte', async () => {
    const answer = await get('/logo.png');
    // Decoding as latin1 gives one character per byte, so the comparison is by byte and
    // `body.length` is the byte count.
    const body = Buffer.from(await answer.arrayBuffer()).toString('latin1');
    expect(body).toBe(`\x89PNG https://${HOST}/ not text`);
    expect(answer.headers.get('content-length')).toBe(String(body.length));
  });

  it.each([
    ['an absolute redirect to the site', '/eski-sepet', 301, () => `${preview}/sepet?from=eski`],
    ['a relative redirect', '/goreli', 302, () => '/sepet'],
    ['a redirect to another site', '/disari', 302, () => 'https://odeme.example.com/3d'],
  ])('keeps %s on the preview where it points at the site', async (_case, path, status, to) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('location')).toBe(to());
  });

  it("gives the site's cookies to the preview's host", async () => {
    const cookies = (await get('/giris')).headers.getSetCookie();
    // The first cookie loses Domain and Secure, and its SameSite=None becomes Lax; the second
    // loses only its Domain, written in lower case, and keeps Max-Age.
    expect(cookies).toEqual(['oturum=abc; Path=/; HttpOnly; SameSite=Lax', 'dil=tr; Max-Age=60']);
  });

  it('drops what would keep the page out of the frame or the browser off the preview', async () => {
    const answer = await get('/korumali');
    expect(answer.headers.get('x-frame-options')).toBeNull();
    expect(answer.headers.get('content-security-policy')).toBeNull();
    expect(answer.headers.get('strict-transport-security')).toBeNull();
    expect(answer.headers.get('cache-control')).toBe('private');
  });

  it("sends a form with its body, the site's origin and referrer", async () => {
    const answer = await get('/form', {
      method: 'POST',
      body: 'a=1&b=2',
      headers: { origin: preview, referer: `${preview}/giris`, 'content-type': 'text/plain' },
    });
    expect((await answer.json()).body).toBe('a=1&b=2');
    // The request named the preview in both headers; the site must see its own origin there, with
    // the referrer's path kept.
    expect(standIn.seen.at(-1)).toMatchObject({
      origin: `https://${HOST}`,
      referer: `https://${HOST}/giris`,
    });
  });

  it('streams a slow answer: its first part arrives before the site has sent the rest', async () => {
    const answer = await get('/yavas');
    const reader = answer.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toContain('<p>ilk</p>');
    // Called only after the first part has been read, which proves that part did not wait for the
    // end. The loop below would otherwise wait for a response that never finishes.
    standIn.release();
    let rest = '';
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      rest += new TextDecoder().decode(part.value);
    }
    expect(first + rest).toBe('<p>ilk</p><p>son</p>');
  });

  it('says in a page and in the terminal when the site does not answer in time', async () => {
    const answer = await get('/hic');
    expect(answer.status).toBe(504);
    const html = await answer.text();
    expect(html).toContain('Mağazanın sitesine ulaşılamadı');
    expect(html).toContain(`${SITE}hic`);
    // The "1 s" follows from the `timeoutMs` of 1000 given to the shared proxy.
    expect(logged).toContainEqual(
      `Preview: ${SITE}hic could not be reached: it sent nothing for 1 s`,
    );
  });
});

describe('a site that cannot be reached', () => {
  it('answers every page with the reason, in a page and in the terminal', async () => {
    const closed = await startStandIn();
    await closed.close();
    const lines: string[] = [];
    const down = await startSiteProxy({
      siteRootUrl: SITE,
      siteAddress: closed.origin,
      log: (line) => lines.push(line),
    });
    try {
      const answer = await fetch(`${down.url}sepet`, { signal: AbortSignal.timeout(5000) });
      // A refused connection gives 502, where silence past the timeout gives 504.
      expect(answer.status).toBe(502);
      const html = await answer.text();
      expect(html).toContain('<h1>Mağazanın sitesine ulaşılamadı</h1>');
      expect(html).toContain('refused the connection (ECONNREFUSED)');
      // This proxy has its own list, so the exact comparison also shows that one failed request
      // logs one line.
      expect(lines).toEqual([
        `Preview: ${SITE}sepet could not be reached: it refused the connection (ECONNREFUSED)`,
      ]);
    } finally {
      await down.close();
    }
  });
});

describe('cookies', () => {
  it.each([
    ['an http preview', false, 'a=1; Path=/; HttpOnly; SameSite=Lax'],
    ['an https preview', true, 'a=1; Path=/; Secure; HttpOnly; SameSite=None'],
  ])('keep only what %s can store', (_case, secure, expected) => {
    // Over http both Secure and SameSite=None have to change together, since browsers accept None
    // only along with Secure; over https only Domain goes.
    expect(
      previewCookie(
        'a=1; Domain=shop.example.com; Path=/; Secure; HttpOnly; SameSite=None',
        secure,
      ),
    ).toBe(expected);
  });

  it('keep Secure on a prefixed cookie, which a browser refuses without it', () => {
    expect(previewCookie('__Host-sid=1; Path=/; Secure; SameSite=None', false)).toBe(
      '__Host-sid=1; Path=/; Secure; SameSite=None',
    );
  });
});

describe('link rewriting in pieces', () => {
  it('gives the same text whatever the cut, for every cut of a page', () => {
    const rewriter = linkRewriter({
      siteOrigin: `https://${HOST}`,
      previewOrigin: 'http://127.0.0.1:9',
    });
    // The text rewritten in one go is the reference for each cut.
    const whole = rewriter.text(HOME);
    // Runs from 0 to the full length inclusive, so an empty first piece and an empty second piece
    // are covered too.
    for (let cut = 0; cut <= HOME.length; cut++) {
      // `false` says more text follows: `out` is finished, while `rest` is an end that may be the
      // start of a link and must be put before the next piece, or its characters would be lost.
      const first = rewriter.piece(HOME.slice(0, cut), false);
      const second = rewriter.piece(first.rest + HOME.slice(cut), true);
      // Bounds what is held back, so a long page can't pile up in `rest` while it streams.
      expect(first.rest.length).toBeLessThanOrEqual(rewriter.longest);
      expect(first.out + second.out).toBe(whole);
    }
  });
});
