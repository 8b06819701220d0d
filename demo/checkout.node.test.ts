/*
 * Exercises the demo checkout end to end over HTTP: sign-in, the session cookie, the shopper's
 * return from the bank, and the bank's own two pages. A store and a bank run for the whole file on
 * separate free ports. The store keeps no session list that needs resetting, because the cookie
 * itself carries the address. Tests that need a signed-in shopper therefore fetch a cookie and
 * send it along themselves.
 */
import http from 'node:http';

import { type BankServer, startBankServer } from './checkout';
import { type StoreServer, startStoreServer } from './store_server';

let store: StoreServer;
let bank: BankServer;

beforeAll(async () => {
  // The store has to start first: its port is known only once it listens, and the bank builds its
  // return address and message origin from that URL.
  store = await startStoreServer({ port: 0 });
  bank = await startBankServer({ port: 0, storeUrl: store.url });
});
afterAll(async () => {
  // Setup may fail before either server is assigned, and this hook still runs then, hence the
  // optional calls.
  await store?.close();
  await bank?.close();
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(
  base: string,
  path: string,
  { method = 'GET', body = '', headers = {} as Record<string, string> } = {},
): Promise<Reply> {
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    // Node's client follows no redirects, so a 303 and its `location` reach the test as sent.
    const req = http.request(url, { method, headers, timeout: 5000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

const signIn = (body: unknown) =>
  request(store.url, '/api/giris', {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

async function sessionCookie(): Promise<string> {
  const reply = await signIn({ eposta: 'ayse@example.com', sifre: 'x' });
  // A Cookie header carries the name and value alone, so the attributes from the first ";" on
  // (`Path`, `Max-Age` and so on) are cut off.
  return String(reply.headers['set-cookie']?.[0]).split(';')[0];
}

describe('the demo store checkout', () => {
  it('signs in with a lasting, script-proof session cookie and tells who is signed in', async () => {
    const reply = await signIn({ eposta: 'ayse@example.com', sifre: 'x' });
    expect(reply.status).toBe(200);
    expect(reply.headers['set-cookie']?.[0]).toMatch(
      /^oturum=[\w-]+; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/,
    );
    const cookie = await sessionCookie();
    const who = await request(store.url, '/api/oturum', { headers: { cookie } });
    expect(JSON.parse(who.body)).toEqual({ eposta: 'ayse@example.com' });
    expect((await request(store.url, '/api/oturum')).status).toBe(401);
  });

  it.each([
    ['no password', { eposta: 'ayse@example.com' }],
    ['no address', { eposta: 'ayse', sifre: 'x' }],
  ])('refuses a sign-in with %s', async (_case, body) => {
    const reply = await signIn(body);
    expect(reply.status).toBe(401);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  // Approval needs both `sonuc=onay` and a session. The last two rows each break one of these
  // conditions and keep the same order number, so the redirect shows which one failed.
  it.each([
    [
      'a signed-in shopper the bank approved',
      true,
      'sonuc=onay&siparis=100245',
      '/siparis/tamam?no=100245',
    ],
    ['no session', false, 'sonuc=onay&siparis=100245', '/odeme?hata=1'],
    ['a refusal of the bank', true, 'sonuc=red&siparis=100245', '/odeme?hata=1'],
  ])('sends the return from the bank for %s on to %s', async (_case, signedIn, body, to) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (signedIn) headers.cookie = await sessionCookie();
    const reply = await request(store.url, '/odeme/sonuc', { method: 'POST', body, headers });
    expect(reply.status).toBe(303);
    expect(reply.headers.location).toBe(to);
  });
});

describe('the demo bank', () => {
  it("sends its 3-D Secure page back to the store's own return address and offers its app", async () => {
    const reply = await request(bank.url, '/3d', {
      method: 'POST',
      body: 'siparis=100245&donus=https%3A%2F%2Felsewhere.example%2F',
    });
    expect(reply.body).toContain(`action="${new URL('/odeme/sonuc', store.url).href}"`);
    expect(reply.body).not.toContain('elsewhere.example');
    expect(reply.body).toContain('href="bankapp://onay?siparis=100245"');
  });

  it("posts the wallet's answer to the store's origin only", async () => {
    const reply = await request(bank.url, '/cuzdan?siparis=100246');
    // The second argument of `postMessage` makes the browser drop the message unless the opener is
    // on that origin. The match is on exact text, so the key order and the quoted order number
    // matter too.
    expect(reply.body).toContain(
      `window.opener.postMessage({"odeme":"tamam","siparis":"100246"}, ${JSON.stringify(new URL(store.url).origin)});`,
    );
  });
});
