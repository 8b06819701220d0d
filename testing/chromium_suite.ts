// A test file's browser tests: one Chromium for the file, a fresh context for each test, and the
// loopback sites its pages come from, all closed when the file is done.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium } from './chromium';

/** Answers one request of a loopback site. */
type Route = (url: string, res: http.ServerResponse) => void;

export const html = (res: http.ServerResponse, body: string): void => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
};

/** Sets up the file's hooks; call it once at the top of the file, before its own hooks. */
export function chromiumSuite() {
  let browser: Browser | undefined;
  let current: BrowserContext | undefined;
  const servers: http.Server[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  });
  beforeEach(async () => {
    if (!browser) throw new Error('Chromium did not start');
    current = await browser.newContext();
  });
  afterEach(() => current?.close());

  /** A site on a free loopback port; answers its origin. */
  function serve(route: Route): Promise<string> {
    const server = http.createServer((req, res) => route(req.url ?? '/', res));
    servers.push(server);
    return new Promise((resolve) =>
      server.listen(0, '127.0.0.1', () =>
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
      ),
    );
  }

  return {
    serve,
    /** A site whose every address is an HTML page. */
    servePages: (page: (url: string) => string): Promise<string> =>
      serve((url, res) => html(res, page(url))),
    /** The running test's context. */
    context(): BrowserContext {
      if (!current) throw new Error('no test is running');
      return current;
    },
  };
}
