import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { URL as PhoneURL } from 'whatwg-url-minimum';

import { createOkHttpStandIn, type OkHttpStandIn } from '@testing/okhttp_fetch';

import {
  createHttpClient,
  HttpTimeoutError,
  ResponseTooLargeError,
  TooManyRedirectsError,
  UnsafeUrlError,
} from './http_client';

// expo/fetch as Android runs it (OkHttp's limits, cookies, cache and file: reads) over real HTTP.
const NodeURL = globalThis.URL;
let okhttp: OkHttpStandIn;
let client: ReturnType<typeof createHttpClient>;

let server: http.Server;
let base: string;
const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];
/**
 * Not reset between tests: it only has to make each `/cacheable` body differ from the one before.
 */
let counter = 0;
/**
 * Kept by the server's own socket events, so it shows whether a cancelled call really let go of
 * its connection.
 */
let openConnections = 0;
let folder: string;
let localFile: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'http-client-'));
  localFile = path.join(folder, 'secret.png');
  writeFileSync(localFile, 'a file of the app');
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const url = new URL(req.url ?? '/', 'http://x');
    const hop = Number(url.searchParams.get('hop') ?? 0);
    switch (url.pathname) {
      // Each hop counts down by one: `hop=5` gives five redirects and then the 200, six requests
      // in all.
      case '/chain':
        if (hop > 0) res.writeHead(302, { location: `/chain?hop=${hop - 1}` }).end();
        else res.writeHead(200).end('end');
        return;
      case '/status':
        res.writeHead(Number(url.searchParams.get('code'))).end('body');
        return;
      case '/to':
        // A header holds no raw non-ASCII text: a server sends such a host percent-encoded.
        res
          .writeHead(302, {
            location: url.searchParams
              .get('location')!
              .replace(/[^\x00-\x7f]+/g, encodeURIComponent),
          })
          .end();
        return;
      case '/hang':
        return; // never answers
      case '/trickle':
        // Headers at once, then a byte now and then, never the end.
        res.writeHead(200, { 'content-type': 'image/png' });
        res.write('x');
        // `unref` keeps this timer from holding the process open after the tests.
        setInterval(() => res.write('x'), 20).unref();
        return;
      case '/endless': {
        res.writeHead(200, { 'content-type': 'image/png' });
        const chunk = Buffer.alloc(64 * 1024, 1);
        const pump = () => {
          // Writes until the socket's buffer is full, when `write` returns false; `drain` then
          // starts the next round, so the body goes on as long as the client reads.
          while (res.write(chunk));
        };
        res.on('drain', pump);
        pump();
        return;
      }
      // Announces 10 MiB but sends one byte, so a client that only counted received bytes would
      // wait instead of failing on size.
      case '/declared':
        res.writeHead(200, { 'content-length': String(10 * 1024 * 1024) });
        res.write('x');
        return;
      case '/cacheable':
        res.writeHead(200, { 'cache-control': 'max-age=3600' }).end(`version ${++counter}`);
        return;
      default:
        // Byte 255 is never valid in UTF-8, so a client that passed the body through text would
        // change it.
        res.writeHead(200).end(Buffer.from([0, 1, 2, 255]));
    }
  });
  server.on('connection', (socket) => {
    openConnections++;
    socket.on('close', () => openConnections--);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `/hang`, `/trickle` and the like leave responses unfinished, and `close` calls back only when
  // no connection is left; they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, since the server's handler goes on pushing to this same array.
  seen.length = 0;
  okhttp = createOkHttpStandIn();
  client = createHttpClient(okhttp.fetch);
});

const text = (body: Uint8Array) => Buffer.from(body).toString();

/**
 * Waits for the server to see every connection closed. Unless the call is cancelled, expo/fetch
 * on Android goes on pumping a body nobody reads into memory, on an open connection, to its end.
 */
async function connectionsClosed(): Promise<number> {
  // Polls every 10 ms for at most a second and returns what is still open, so a failing test shows
  // the number left rather than a timeout.
  for (let deadline = Date.now() + 1000; openConnections > 0 && Date.now() < deadline; ) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return openConnections;
}

describe('http client', () => {
  it('returns the status and the body bytes unchanged', async () => {
    const response = await client.get(`${base}/bytes`);
    expect(response.status).toBe(200);
    expect([...response.body]).toEqual([0, 1, 2, 255]);
  });

  it.each([404, 500])('hands back status %i like any other', async (code) => {
    expect((await client.get(`${base}/status?code=${code}`)).status).toBe(code);
  });

  it('follows a chain up to the limit and fails one hop beyond it', async () => {
    await expect(client.get(`${base}/chain?hop=5`, { maxRedirects: 5 })).resolves.toMatchObject({
      status: 200,
    });
    // Five redirects and the final answer. One hop more also stops at six requests: the sixth
    // answer is a redirect beyond the limit, and its target is not asked for.
    expect(seen).toHaveLength(6);
    seen.length = 0;
    await expect(client.get(`${base}/chain?hop=6`, { maxRedirects: 5 })).rejects.toBeInstanceOf(
      TooManyRedirectsError,
    );
    expect(seen).toHaveLength(6);
  });

  it('fails on a refused connection', async () => {
    const closed = http.createServer();
    // Listening and closing again gives a port on which nothing should answer.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(client.get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});

describe('only web URLs, on every hop', () => {
  it.each([
    ['a local file', () => `file://${localFile}`],
    ['a data URI', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['an app scheme', () => 'lindmere://open'],
    ['an ftp URL', () => 'ftp://127.0.0.1/a.png'],
  ])('a redirect to %s fails without the target being asked for', async (_, target) => {
    await expect(
      client.get(`${base}/to?location=${encodeURIComponent(target())}`),
    ).rejects.toBeInstanceOf(UnsafeUrlError);
    // The one request is the first hop, to `/to`; the target never got as far as the fetch.
    expect(okhttp.requested).toHaveLength(1);
  });

  it('a first URL that is no web URL is never asked for', async () => {
    await expect(client.get(`file://${localFile}`)).rejects.toBeInstanceOf(UnsafeUrlError);
    expect(okhttp.requested).toEqual([]);
  });

  it('a relative redirect stays on the web', async () => {
    const response = await client.get(`${base}/to?location=${encodeURIComponent('/bytes')}`);
    expect([...response.body]).toEqual([0, 1, 2, 255]);
  });
});

describe("never the app's own files through the host filesystem.local", () => {
  // expo/fetch on Android reads what follows "http://filesystem.local" as a path from "/".
  const reads: [string, () => string][] = [
    ['the host itself', () => `http://filesystem.local${localFile}`],
    ['any case', () => `HTTP://FileSystem.LOCAL${localFile}`],
    ['the default port', () => `http://filesystem.local:80${localFile}`],
    ['a trailing dot', () => `http://filesystem.local.${localFile}`],
    ['a longer name', () => `http://filesystem.local${localFile.slice(1)}`],
    ['full-width letters', () => `http://ｆｉｌｅｓｙｓｔｅｍ.local${localFile}`],
    ['an ideographic full stop', () => `http://filesystem。local${localFile}`],
  ];
  const refused: [string, () => string][] = [
    ...reads,
    ['another port', () => `http://filesystem.local:8080${localFile}`],
    ['https', () => `https://filesystem.local${localFile}`],
  ];

  // The control for the refusals below: it calls the fetch directly, without the client, and gets
  // the file's text. Without it, those tests could pass on URLs that were harmless anyway.
  it.each(reads)('the stand-in reads the file, as the phone does, for %s', async (_, url) => {
    const response = await okhttp.fetch(url(), {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      headers: {},
      signal: new AbortController().signal,
    });
    expect(response.status).toBe(200);
    expect(text(new Uint8Array(await new Response(response.body).arrayBuffer()))).toBe(
      'a file of the app',
    );
  });

  // The two parsers may treat unusual hosts differently, so every refusal has to hold under both.
  describe.each([
    ["Node's URL parser", NodeURL],
    ["the phone's URL parser", PhoneURL as unknown as typeof URL],
  ])('parsed by %s', (_parser, Parser) => {
    beforeEach(() => {
      globalThis.URL = Parser;
    });
    afterEach(() => {
      // Put back after each test because the global is shared: the server's handler runs in this
      // process and parses with it too.
      globalThis.URL = NodeURL;
    });

    it.each(refused)('a first URL with %s is never asked for', async (_, url) => {
      await expect(client.get(url())).rejects.toBeInstanceOf(UnsafeUrlError);
      expect(okhttp.requested).toEqual([]);
    });

    it.each(refused)('a redirect to a URL with %s is not followed', async (_, url) => {
      await expect(
        client.get(`${base}/to?location=${encodeURIComponent(url())}`),
      ).rejects.toBeInstanceOf(UnsafeUrlError);
      expect(okhttp.requested).toHaveLength(1);
    });
  });

  it.each([
    'http://filesystem.example/a.png',
    'http://local.filesystem.example/a.png',
    'http://my-filesystem.local/a.png',
  ])('%s is an ordinary host', async (url) => {
    const asked: string[] = [];
    // A bare fetch that only notes the URL, as these names need not resolve. A null body must
    // still give a normal response.
    const plain = createHttpClient(async (u) => {
      asked.push(u);
      return { status: 200, headers: { get: () => null }, body: null };
    });
    await expect(plain.get(url)).resolves.toMatchObject({ status: 200 });
    expect(asked).toEqual([url]);
  });
});

describe('redirects from the internet to the local network', () => {
  // A name on the internet, resolved to the test server as a DNS answer would be.
  const PUBLIC = 'images.example.com';
  // Only the address handed to the fetch is changed; the client still sees the public name and
  // judges the redirect by it. The port stays, so the request reaches the test server.
  const viaPublicName: typeof okhttp.fetch = (url, init) => {
    const target = new URL(url);
    if (target.hostname === PUBLIC) target.hostname = '127.0.0.1';
    return okhttp.fetch(target.toString(), init);
  };
  const fromPublic = (location: string) =>
    `${base.replace('127.0.0.1', PUBLIC)}/to?location=${encodeURIComponent(location)}`;

  it.each([
    'http://127.0.0.2/router/',
    'http://localhost/',
    'http://10.0.0.1/a.png',
    'http://192.168.1.1/',
    'http://169.254.169.254/latest/meta-data/',
    'http://[::1]/',
    'http://[fe80::1]/',
    'http://[::ffff:127.0.0.2]/router/',
    'http://2130706434/router/',
    'http://localhost./',
    'http://100.64.0.1/',
    'http://router.lan/router/admin?reboot=1',
    'http://printer.local/',
    'http://nas.home/',
    'http://metadata.internal/',
    'http://router/admin',
  ])('a redirect from a public host to %s fails without the target being asked for', async (to) => {
    const publicClient = createHttpClient(viaPublicName);
    await expect(publicClient.get(fromPublic(to))).rejects.toBeInstanceOf(UnsafeUrlError);
    expect(okhttp.requested).toHaveLength(1);
  });

  it('a redirect between public names, and one within the same local host, is followed', async () => {
    const publicClient = createHttpClient(viaPublicName);
    const onPublic = `${base.replace('127.0.0.1', PUBLIC)}/bytes`;
    await expect(publicClient.get(fromPublic(onPublic))).resolves.toMatchObject({ status: 200 });
    const local = `${base}/to?location=${encodeURIComponent(`${base}/bytes`)}`;
    await expect(client.get(local)).resolves.toMatchObject({ status: 200 });
  });
});

describe('bounded', () => {
  // `/trickle` sends a byte every 20 ms, so a limit that began anew with each byte would never run
  // out; it has to cover the body as a whole. The last case needs it to hold after a redirect too.
  it.each([
    ['never answers', '/hang'],
    ['answers, then never ends its body', '/trickle'],
    ['redirects to one that never answers', `/to?location=${encodeURIComponent('/hang')}`],
  ])('a server that %s fails after the time limit', async (_, p) => {
    const started = Date.now();
    await expect(client.get(`${base}${p}`, { timeoutMs: 200 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    expect(Date.now() - started).toBeLessThan(1500);
    // The call was cancelled: its slot of the per-host limit is free again.
    expect(okhttp.running()).toBe(0);
  });

  it.each([
    ['an endless body', '/endless'],
    ['a body declared larger than the limit', '/declared'],
  ])('%s fails at the size limit', async (_, p) => {
    // `/endless` sends chunks of 64 KiB: sixteen make exactly 1 MiB, and whatever comes after them
    // is over the limit.
    await expect(client.get(`${base}${p}`, { maxBytes: 1024 * 1024 })).rejects.toBeInstanceOf(
      ResponseTooLargeError,
    );
    expect(await connectionsClosed()).toBe(0);
  });

  it('a body of exactly the limit is whole', async () => {
    // The limit is inclusive: four bytes pass with `maxBytes` 4.
    const response = await client.get(`${base}/bytes`, { maxBytes: 4 });
    expect([...response.body]).toEqual([0, 1, 2, 255]);
  });

  it('a discarded body is not read, even when it never ends: its call is cancelled', async () => {
    const response = await client.get(`${base}/endless`, { discardBody: true });
    // The status is still handed back, with an empty array in place of the body.
    expect(response).toEqual({ status: 200, body: new Uint8Array() });
    expect(await connectionsClosed()).toBe(0);
  });
});

describe('a plain request', () => {
  it("carries none of the web view's cookies", async () => {
    okhttp.cookies.set('127.0.0.1', 'session=web-view-login');
    await client.get(`${base}/bytes`);
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  it('is never answered from the HTTP cache', async () => {
    const first = await client.get(`${base}/cacheable`);
    const second = await client.get(`${base}/cacheable`);
    // The first answer may be reused for an hour, so a cache would leave one request here and the
    // same "version" text twice.
    expect(seen).toHaveLength(2);
    expect(text(second.body)).not.toBe(text(first.body));
  });
});
