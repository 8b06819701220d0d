import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHttpClient, type FetchLike, TooManyRedirectsError } from './http_client';

// Node's own fetch stands in for the platform's: both return a 3xx as is with redirect: 'manual'.
const client = createHttpClient(fetch as unknown as FetchLike);

let server: http.Server;
let base: string;
const seen: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    const url = new URL(req.url ?? '/', 'http://x');
    const hop = Number(url.searchParams.get('hop') ?? 0);
    if (url.pathname === '/chain' && hop > 0) {
      res.writeHead(302, { location: `/chain?hop=${hop - 1}` }).end();
    } else if (url.pathname === '/status') {
      res.writeHead(Number(url.searchParams.get('code'))).end('body');
    } else {
      res.writeHead(200).end(Buffer.from([0, 1, 2, 255]));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => void (seen.length = 0));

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
    expect(seen).toHaveLength(6);
    seen.length = 0;
    await expect(client.get(`${base}/chain?hop=6`, { maxRedirects: 5 })).rejects.toBeInstanceOf(
      TooManyRedirectsError,
    );
    expect(seen).toHaveLength(6);
  });

  it('fails on a refused connection', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(client.get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});
