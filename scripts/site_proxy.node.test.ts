// The preview's proxy of a store's own site, against a local stand-in for that site: a server on
// another port that answers as the site's host would, with absolute links, redirects, a cookie
// for the site's domain, compressed text and slow answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { previewCookie } from './proxy/answers';
import { integrityDropper } from './proxy/integrity';
import { linkRewriter } from './proxy/links';
import { probeSite, rootAnswer, startSiteProxy } from './site_proxy';

/**
 * The trailing slash matters: expected messages are built as `${SITE}hic` and `${SITE}sepet`, so
 * without it the page name would run into the host.
 */
const SITE = 'https://www.ornek-magaza.test/';
const HOST = 'www.ornek-magaza.test';
/** The site's other name. */
const APEX = 'ornek-magaza.test';

// Own scripts and styles with hashes the rewriting breaks, and a CDN's that it leaves alone.
const WITH_HASHES = `<!doctype html><script src="/js/app.js" integrity="sha384-own1" crossorigin="anonymous"></script>
<link rel="stylesheet" href="https://${HOST}/a.css" integrity='sha384-own2'>
<link rel="stylesheet" integrity=sha384-own3 href="//${APEX}/b.css">
<script src="https://cdn.example.com/lib.js" integrity="sha384-cdn" crossorigin></script>
<p integrity="sha384-kept">not a resource</p>`;

/**
 * Every link form the rewriter has to tell apart: absolute, protocol-relative, upper case,
 * JSON-escaped (the page holds `https:\/\/`) and percent-encoded. Two look-alikes must survive: a
 * longer host that begins with HOST, and a CDN path that contains it. The Turkish letters take
 * more than one byte each in UTF-8, so a wrong decoding or a length counted in characters would
 * show.
 */
const HOME = `<!doctype html><a id="plain" href="https://${HOST}/sepet">Sepet</a>
<link rel="stylesheet" href="//${HOST}/a.css">
<a id="other" href="https://${HOST}.elsewhere.example/">x</a>
<a id="cdn" href="https://cdn.example.com/${HOST}/x.js">cdn</a>
<a id="upper" href="HTTPS://WWW.ORNEK-MAGAZA.TEST/arama">Ara</a>
<script>var conf = {"root":"https:\\/\\/${HOST}\\/","back":"https%3A%2F%2F${HOST}%2Fhesabim"};</script>
<p>Türkçe harfler: ğüşıöç</p>`;

interface StandIn {
  /**
   * The headers of each request in order of arrival. Tests read the latest with `at(-1)`, or
   * remember the length beforehand and look at what was added since.
   */
  origin: string;
  seen: http.IncomingHttpHeaders[];
  /** Lets the slow answer go on. */
  release: () => void;
  close: () => Promise<void>;
}

/**
 * Serves both names of the site from one loopback port. The proxy is pointed at this single
 * address, so the Host header it sends is what decides which name's pages come back.
 */
async function startStandIn(): Promise<StandIn> {
  const seen: http.IncomingHttpHeaders[] = [];
  // Does nothing until a request for `/yavas` replaces it with a function that ends that response.
  let release = () => {};
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    const url = req.url ?? '/';
    if (req.headers.host === APEX) {
      // The other name answers its own pages, and sends everything else to www.
      if (url === '/yalniz-apex') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(`<p>apex</p><a href="https://${APEX}/sepet">sepet</a>`);
      } else {
        res.writeHead(301, { location: `https://${HOST}${url}` });
        res.end();
      }
    } else if (url === '/yalniz-apex') {
      // Together with the branch above, this page exists on the apex name alone. The redirect
      // names the same path on the other host; passed on to the preview's address it would lead
      // back to itself, so the proxy has to fetch the page from there.
      res.writeHead(301, { location: `https://${APEX}/yalniz-apex` });
      res.end();
    } else if (url === '/apexte-baska') {
      // Unlike `/yalniz-apex`, this redirect changes the path, so it can be handed to the browser
      // as an ordinary redirect on the preview without looping.
      res.writeHead(302, { location: `https://${APEX}/sepet` });
      res.end();
    } else if (url === '/hashli') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(WITH_HASHES);
    } else if (url === '/') {
      // The length is counted in bytes of the original page. Rewritten links change the size,
      // which is why the test expects no content-length from the preview.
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
      // Two cookies in different spellings: `Domain` with a leading dot next to Secure and
      // SameSite=None, and a lower-case `domain` with neither. Both name a host the browser would
      // not match against the preview's.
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
      // The link sits inside gzip data, so the proxy can change it only after decompressing the
      // body.
      res.writeHead(200, { 'content-type': 'text/css', 'content-encoding': 'gzip' });
      res.end(zlib.gzipSync(css));
    } else if (url === '/uzun') {
      // A link cut in two by the chunks the site sends.
      const text = `${'x'.repeat(5000)}<a href="https://${HOST}/urun">ürün</a>`;
      const cut = 5000 + 15;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write(text.slice(0, cut));
      // The pause keeps the two parts from being sent together, which would hide the cut.
      setTimeout(() => res.end(text.slice(cut)), 50);
    } else if (url === '/yavas') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<p>ilk</p>');
      // The response stays open until a test calls `release`. The function exists once the request
      // has arrived, so a call before that would have no effect.
      release = () => res.end('<p>son</p>');
    } else if (url === '/hic') {
      // Never answers.
    } else if (url === '/logo.png') {
      // In latin1 each character is one byte, so `\x89` stays a single byte that is not valid
      // UTF-8 on its own. The address inside would be changed if the proxy treated the image as
      // text.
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
  // Port 0 lets the system choose a free one, and the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    // Wrapped in a function so that it looks up the variable when called; returning `release`
    // itself would hand out the initial empty function for good.
    release: () => release(),
    close: () =>
      new Promise((resolve) => {
        // `server.close` waits for open connections to end. Those for `/hic`, which gets no
        // answer, or kept-alive ones could hold it up, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let standIn: StandIn;
let proxy: Awaited<ReturnType<typeof startSiteProxy>>;
let preview: string;
/**
 * Gathers the proxy's lines across all tests that share it, so assertions look for a line among
 * others and don't compare the whole list.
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
  // `proxy.url` ends in a slash; removing it lets paths such as `/sepet` be appended directly.
  preview = proxy.url.slice(0, -1);
});
// The optional calls cover a `beforeAll` that failed halfway, when one or both were never
// assigned.
afterAll(async () => {
  await proxy?.close();
  await standIn?.close();
});

/**
 * Redirects are not followed, so tests can check the status and location themselves. The 5 s limit
 * is longer than the proxy's own 1 s, so its 504 page arrives before this request is aborted.
 * `init` comes last and can override either.
 */
const get = (path: string, init: RequestInit = {}) =>
  fetch(`${preview}${path}`, { redirect: 'manual', signal: AbortSignal.timeout(5000), ...init });

describe('the site through the preview', () => {
  it("asks the site under its own host and rewrites the page's absolute links", async () => {
    const answer = await get('/', { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
    const html = await answer.text();
    // The browser's offer included zstd; the site must be asked without it, and under its own host
    // name, not the loopback address.
    expect(standIn.seen.at(-1)).toMatchObject({
      host: HOST,
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(html).toContain(`id="plain" href="${preview}/sepet"`);
    expect(html).toContain(`href="//${preview.slice('http://'.length)}/a.css"`);
    expect(html).toContain(`id="upper" href="${preview}/arama"`);
    expect(html).toContain(`"root":"http:\\/\\/127.0.0.1`);
    // The colon before the port has to be percent-encoded as well, since the whole address is one
    // encoded value.
    expect(html).toContain(`"back":"http%3A%2F%2F127.0.0.1%3A${new URL(preview).port}%2Fhesabim"`);
    // Other hosts stay, also those that merely begin or end with the site's.
    expect(html).toContain(`id="other" href="https://${HOST}.elsewhere.example/"`);
    expect(html).toContain(`id="cdn" href="https://cdn.example.com/${HOST}/x.js"`);
    expect(html).toContain('ğüşıöç');
    expect(answer.headers.get('content-length')).toBeNull();
  });

  it('rewrites compressed text and links that a chunk boundary cuts in two', async () => {
    expect(await (await get('/a.css')).text()).toBe(`body{background:url(${preview}/img/bg.png)}`);
    expect(await (await get('/uzun')).text()).toContain(`<a href="${preview}/urun">ürün</a>`);
  });

  it('passes other bodies through byte for byte', async () => {
    const answer = await get('/logo.png');
    const body = Buffer.from(await answer.arrayBuffer()).toString('latin1');
    expect(body).toBe(`\x89PNG https://${HOST}/ not text`);
    expect(answer.headers.get('content-length')).toBe(String(body.length));
  });

  // The expected locations are functions because this table is built while tests are being
  // collected, before `beforeAll` has set `preview`. A plain template string would contain
  // `undefined`.
  it.each([
    ['an absolute redirect to the site', '/eski-sepet', 301, () => `${preview}/sepet?from=eski`],
    ['a relative redirect', '/goreli', 302, () => '/sepet'],
    ['a redirect to another site', '/disari', 302, () => 'https://odeme.example.com/3d'],
  ])('keeps %s on the preview where it points at the site', async (_case, path, status, to) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('location')).toBe(to());
  });

  it("takes the site's other name for the site: its links lead to the preview", async () => {
    const html = await (await get('/yalniz-apex')).text();
    expect(html).toBe(`<p>apex</p><a href="${preview}/sepet">sepet</a>`);
  });

  it.each([
    ['the same page on the other name is fetched from there', '/yalniz-apex', 200, null],
    ['another page on the other name is a redirect on the preview', '/apexte-baska', 302, '/sepet'],
  ])('%s', async (_case, path, status, to) => {
    // Marks where this test's requests begin in the shared list. For `/yalniz-apex` the entries
    // after it are HOST then APEX, as the proxy follows that redirect itself; for `/apexte-baska`
    // there is one, to HOST.
    const seen = standIn.seen.length;
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('location')).toBe(to === null ? null : `${preview}${to}`);
    const hosts = standIn.seen.slice(seen).map((h) => h.host);
    expect(hosts).toEqual(status === 200 ? [HOST, APEX] : [HOST]);
  });

  // A browser refuses a script or style whose content no longer matches its hash, so rewritten
  // files cannot keep theirs. The sample has double-quoted, single-quoted and unquoted values, and
  // own addresses that are relative, absolute and protocol-relative.
  it('drops the integrity of the scripts and styles it rewrites, not of other hosts', async () => {
    const html = await (await get('/hashli')).text();
    expect(html).not.toMatch(/sha384-own/);
    expect(html).toContain('<script src="/js/app.js" crossorigin="anonymous"></script>');
    expect(html).toContain('<script src="https://cdn.example.com/lib.js" integrity="sha384-cdn"');
    expect(html).toContain('<p integrity="sha384-kept">');
  });

  // The preview is plain http on another host: Domain goes, Secure goes, and SameSite=None, which
  // browsers accept only with Secure, becomes Lax. The second cookie had no SameSite and gets
  // none.
  it("gives the site's cookies to the preview's host", async () => {
    const cookies = (await get('/giris')).headers.getSetCookie();
    expect(cookies).toEqual(['oturum=abc; Path=/; HttpOnly; SameSite=Lax', 'dil=tr; Max-Age=60']);
  });

  it('drops what would keep the page out of the frame or the browser off the preview', async () => {
    const answer = await get('/korumali');
    expect(answer.headers.get('x-frame-options')).toBeNull();
    // The whole policy goes, including its `script-src` part, not just `frame-ancestors`.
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
    expect(standIn.seen.at(-1)).toMatchObject({
      origin: `https://${HOST}`,
      referer: `https://${HOST}/giris`,
    });
  });

  it('streams a slow answer: its first part arrives before the site has sent the rest', async () => {
    const answer = await get('/yavas');
    // The order is the point of the test: the first part is read while the site is still holding
    // back the rest. A proxy that collected the whole body would leave this read waiting, as
    // `release` is called only afterwards.
    const reader = answer.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toContain('<p>ilk</p>');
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
    // The address it tried (--site-address), beside the page it stands for.
    expect(html).toContain(
      `could not reach <code>${standIn.origin}/hic</code> (asked for <code>${SITE}hic</code>)`,
    );
    expect(html).toContain('--site-address');
    expect(logged).toContainEqual(
      `Preview: ${SITE}hic at ${standIn.origin}/hic could not be reached: it sent nothing for 1 s`,
    );
  });
});

describe('a site that cannot be reached', () => {
  it.each([
    ['tr', undefined, 'Mağazanın sitesine ulaşılamadı'],
    ['tr', 'tr', 'Mağazanın sitesine ulaşılamadı'],
    ['en', 'en', "The store's site could not be reached"],
  ] as const)(
    'answers every page with the reason, in a page ("%s") and in the terminal',
    async (lang, language, title) => {
      // Starting a server and closing it yields a port that was just free, so connecting there is
      // refused at once. That gives 502, as opposed to the 504 of a site that accepts the request
      // and stays silent.
      const closed = await startStandIn();
      await closed.close();
      const lines: string[] = [];
      const down = await startSiteProxy({
        siteRootUrl: SITE,
        siteAddress: closed.origin,
        language,
        log: (line) => lines.push(line),
      });
      try {
        const answer = await fetch(`${down.url}sepet`, { signal: AbortSignal.timeout(5000) });
        expect(answer.status).toBe(502);
        const html = await answer.text();
        expect(html).toContain(`<html lang="${lang}">`);
        expect(html).toContain(`<h1>${title}</h1>`);
        expect(html).toContain('refused the connection (ECONNREFUSED)');
        // Compares the whole list: one failed request must log exactly one line.
        expect(lines).toEqual([
          `Preview: ${SITE}sepet at ${closed.origin}/sepet could not be reached: it refused the connection (ECONNREFUSED)`,
        ]);
      } finally {
        await down.close();
      }
    },
  );
});

// The scheme counts in these cases: the apex name over https is taken as the store's own, while
// the same name over http is reported as another site.
describe("the site's main page as the terminal tells it", () => {
  it.each([
    ['an answer', { status: 200 }, 'it answers (HTTP 200)'],
    [
      'a redirect within the site',
      { status: 302, location: `https://${HOST}/tr/` },
      `it answers (HTTP 302) by sending the browser to https://${HOST}/tr/`,
    ],
    [
      'a redirect to the other name',
      { status: 301, location: `https://${APEX}/` },
      `it answers (HTTP 301) by sending the browser to https://${APEX}/: the site's other name, which the app and the preview keep as the store's own; "siteRootUrl": "https://${APEX}/" names it directly`,
    ],
    [
      'a redirect elsewhere',
      { status: 301, location: 'https://yeni-magaza.example/' },
      `it answers (HTTP 301) by sending the browser to https://yeni-magaza.example/: another site, which the app would leave the store for; set "siteRootUrl" to the address the store's pages are on`,
    ],
    [
      'a redirect to the other name over http',
      { status: 301, location: `http://${APEX}/` },
      `it answers (HTTP 301) by sending the browser to http://${APEX}/: another site, which the app would leave the store for; set "siteRootUrl" to the address the store's pages are on`,
    ],
  ])('%s', (_case, probe, line) => {
    expect(rootAnswer(SITE, probe)).toBe(line);
  });

  it('is asked for where a redirect of the main page sends the browser', async () => {
    expect(await probeSite(SITE, standIn.origin)).toEqual({ ok: true, status: 200 });
    // The probe reports the redirect and does not follow it; otherwise the status would be the 200
    // of the www page.
    expect(await probeSite(`https://${APEX}/`, standIn.origin)).toEqual({
      ok: true,
      status: 301,
      location: `https://${HOST}/`,
    });
  });
});

describe('cookies', () => {
  it.each([
    ['an http preview', false, 'a=1; Path=/; HttpOnly; SameSite=Lax'],
    ['an https preview', true, 'a=1; Path=/; Secure; HttpOnly; SameSite=None'],
  ])('keep only what %s can store', (_case, secure, expected) => {
    expect(
      previewCookie(
        'a=1; Domain=shop.example.com; Path=/; Secure; HttpOnly; SameSite=None',
        secure,
      ),
    ).toBe(expected);
  });

  // Browsers reject a `__Host-` cookie without Secure, so the attribute stays even for an http
  // preview, and SameSite=None can stay with it.
  it('keep Secure on a prefixed cookie, which a browser refuses without it', () => {
    expect(previewCookie('__Host-sid=1; Path=/; Secure; SameSite=None', false)).toBe(
      '__Host-sid=1; Path=/; Secure; SameSite=None',
    );
  });
});

describe('integrity in pieces', () => {
  it('gives the same page whatever the cut, holding back only the start of a tag', () => {
    // Stands in for the proxy's own test of an address: everything but the CDN counts as the
    // site's, relative addresses included.
    const own = (address: string) => !address.startsWith('https://cdn.');
    const whole = integrityDropper(own).piece(WITH_HASHES, true).out;
    expect(whole).not.toContain('sha384-own');
    // Both ends are included, so an empty first piece and an empty remainder are tried too. Each
    // cut gets a fresh dropper. The caller must put the returned `rest` in front of the next
    // piece, and `true` marks the last one, after which nothing may be held back.
    for (let cut = 0; cut <= WITH_HASHES.length; cut++) {
      const stage = integrityDropper(own);
      const first = stage.piece(WITH_HASHES.slice(0, cut), false);
      const second = stage.piece(first.rest + WITH_HASHES.slice(cut), true);
      // The limit leaves room for the longest tag in the sample, so holding back more than one
      // unfinished tag would fail.
      expect(first.rest.length).toBeLessThanOrEqual(120);
      expect(first.out + second.out).toBe(whole);
    }
  });

  // `<scr` may still grow into `<script`, so it waits for more text. `<scripts` can no longer
  // become that name, and `<p` never could, so they go out immediately.
  it.each([
    ['a comparison', 'if (a < b', ''],
    ['another tag', '<p class="x"', ''],
    ['a longer name', '<scripts', ''],
    ['a script tag', '<scr', '<scr'],
    ['a link tag', '<link href="/a.css"', '<link href="/a.css"'],
  ])('holds back only the start of a script or link tag: %s', (_case, text, rest) => {
    expect(integrityDropper(() => true).piece(`x ${text}`, false).rest).toBe(rest);
  });
});

describe('link rewriting in pieces', () => {
  it('gives the same text whatever the cut, for every cut of a page', () => {
    const rewriter = linkRewriter({
      siteOrigin: `https://${HOST}`,
      previewOrigin: 'http://127.0.0.1:9',
    });
    const whole = rewriter.text(HOME);
    // A cut right after the host in the `other` link shows why text is held back: until
    // `.elsewhere.example` arrives, the address looks like the site's own, and rewriting it early
    // would give a different page. One rewriter serves all cuts, as the unfinished text travels in
    // `rest`.
    for (let cut = 0; cut <= HOME.length; cut++) {
      const first = rewriter.piece(HOME.slice(0, cut), false);
      const second = rewriter.piece(first.rest + HOME.slice(cut), true);
      expect(first.rest.length).toBeLessThanOrEqual(rewriter.longest);
      expect(first.out + second.out).toBe(whole);
    }
  });
});
