/*
 * Exercises the demo store server over real HTTP connections: page lookup, content types, path
 * traversal, mounts, delays, shutdown and the command line. One server, started before the tests
 * with a temporary folder mounted at /app/ and a 300 ms delay on the logo, answers most requests,
 * which go through a small raw client that reads its address at call time. The shutdown and
 * command-line tests start servers of their own, so stopping those does not disturb the shared
 * one.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type StoreServer, startStoreServer } from './store_server';

let server: StoreServer;
let extra: string;

beforeAll(async () => {
  extra = fs.mkdtempSync(path.join(os.tmpdir(), 'store-mount-'));
  fs.writeFileSync(path.join(extra, 'index.html'), '<title>preview</title>');
  fs.writeFileSync(path.join(extra, 'bundle.js'), 'console.log(1)');
  server = await startStoreServer({
    port: 0,
    mounts: { '/app/': extra },
    delays: { '/assets/img/logo.svg': 300 },
  });
});
afterAll(async () => {
  // If startup rejected, server is still undefined; the optional call lets the folder removal
  // below run anyway.
  await server?.close();
  fs.rmSync(extra, { recursive: true, force: true });
});

/** A raw request: the path goes out exactly as written, with no client-side clean-up. */
function get(
  rawPath: string,
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  // Only host and port come from URL parsing. Parsing the path too would collapse dot segments
  // before sending: /app/%2e%2e/store_server.js would leave as /store_server.js.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, timeout: 5000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    // The timeout event only reports an idle socket. Destroying the request with an error raises
    // its error event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

describe('demo store server', () => {
  it('listens on the loopback interface at the port it was given', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  it.each([
    ['/', 'Anasayfa | Lindmere'],
    ['/sepet', 'Sepetim | Lindmere'],
    ['/arama?q=kupa', 'Arama | Lindmere'],
    ['/hesabim', 'Hesabım | Lindmere'],
    ['/hesabim/duzenle', 'Üyelik Bilgilerim | Lindmere'],
    ['/hesabim/duzenle/', 'Üyelik Bilgilerim | Lindmere'],
    ['/bos', 'Bilgi | Lindmere'],
  ])('serves %s as an HTML page', async (pathname, title) => {
    const res = await get(pathname);
    expect(res.status).toBe(200);
    expect(res.type).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
  });

  it.each([
    ['/assets/store.css', 'text/css; charset=utf-8'],
    ['/assets/store.js', 'text/javascript; charset=utf-8'],
    ['/assets/img/kupa.svg', 'image/svg+xml'],
  ])('serves %s with its type', async (pathname, type) => {
    const res = await get(pathname);
    expect([res.status, res.type]).toEqual([200, type]);
  });

  // Two forms are covered. Plain or %2e%2e segments are collapsed by the server's own URL parsing,
  // so the rest is looked up inside the site folder. With %2f the dots survive parsing, decode to
  // ../ and are turned down by resolveInside.
  it.each([
    '/../store_server.js',
    '/..%2fstore_server.js',
    '/assets/..%2f..%2fstore_server.js',
    '/%2e%2e/%2e%2e/package.json',
    '/assets/%2e%2e%2f%2e%2e%2faccount_service.js',
    '/app/..%2f..%2f..%2fetc%2fpasswd',
    '/app/%2e%2e/store_server.js',
  ])('refuses to leave its folder for %s', async (rawPath) => {
    const res = await get(rawPath);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('startStoreServer');
    expect(res.body).not.toContain('root:');
  });

  // %00 decodes to a NUL character, which the server rejects; the truncated escape %A makes
  // decodeURIComponent throw; /yok is well formed but names no file.
  it.each([
    ['/bos%00.html', 400],
    ['/%E0%A4%A', 400],
    ['/yok', 404],
  ])('answers %s with %i', async (rawPath, status) => {
    expect((await get(rawPath)).status).toBe(status);
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    const head = await get('/sepet', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
  });

  it('serves a mounted folder under its prefix, the store everywhere else', async () => {
    expect((await get('/app/')).body).toBe('<title>preview</title>');
    // Without its slash, /app still matches because the server also compares the path plus "/"
    // with the prefix; /application matches neither way and falls through to the store.
    expect((await get('/app')).body).toBe('<title>preview</title>');
    expect((await get('/app/bundle.js')).type).toBe('text/javascript; charset=utf-8');
    expect((await get('/application')).status).toBe(404);
  });

  it('holds back a delayed resource and nothing else', async () => {
    let start = Date.now();
    await get('/assets/img/logo.svg');
    // The 10 ms of slack below the configured 300 allows for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    start = Date.now();
    await get('/assets/img/kupa.svg');
    expect(Date.now() - start).toBeLessThan(250);
  });

  it('closes while a delayed answer is still pending', async () => {
    const other = await startStoreServer({ port: 0, delays: { '/': 60_000 } });
    const { port } = new URL(other.url);
    // Either outcome settles this promise, since closing the server drops the connection and the
    // client sees an error.
    const pending = new Promise((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/' }).on('error', resolve).on('response', resolve);
    });
    // Gives the request time to reach the server and start its 60-second timer, so that close()
    // really has a pending answer to cancel.
    await new Promise((r) => setTimeout(r, 50));
    const start = Date.now();
    await other.close();
    await pending;
    expect(Date.now() - start).toBeLessThan(2000);
  });

  it('runs from the command line on the port it is given', async () => {
    // Binding port 0 lets the system choose a free port; the probe is closed again so the child
    // can listen on that number.
    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as { port: number }).port;
    await new Promise<void>((r) => probe.close(() => r()));

    const child = execFile(process.execPath, [
      path.join(__dirname, 'store_server.js'),
      '--port',
      String(port),
    ]);
    try {
      // The child prints its address only once it is listening, so the request below can follow at
      // once.
      const line = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no start line')), 5000);
        child.stdout?.on('data', (d: Buffer) => {
          clearTimeout(timer);
          resolve(String(d));
        });
      });
      expect(line).toContain(`http://127.0.0.1:${port}/`);
      const res = await new Promise<number>((resolve, reject) =>
        http
          .get(`http://127.0.0.1:${port}/sepet`, (r) => resolve(r.statusCode ?? 0))
          .on('error', reject),
      );
      expect(res).toBe(200);
    } finally {
      // The command runs until it is signalled, so a failed expectation must not skip this.
      child.kill('SIGTERM');
    }
  });
});
