// The opener the app gives a window's page, in a real browser: what a document posts once its
// navigation has begun never reaches the store, and each message names the document that sent it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext } from 'playwright-core';

import { openerScript, parseSheetMessage } from './window_opener';
import { ChromiumWebView, launchChromium } from '../../../testing/chromium';

jest.setTimeout(30_000);

const TOKEN = 'c0'.repeat(16);
let browser: Browser;
let context: BrowserContext;
let bank: string;
let wallet: string;
const servers: http.Server[] = [];

function serve(route: (url: string, res: http.ServerResponse) => void): Promise<string> {
  const server = http.createServer((req, res) => route(req.url ?? '/', res));
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

const html = (res: http.ServerResponse, body: string) =>
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);

/**
 * The bank's page: its button sends the window on to the wallet's slow page and, meanwhile,
 * posts an approval to its opener fifteen times, as row after row of a forged result.
 */
const BANK_PAGE = () => `<!doctype html><body style="margin:0">
<button id="go" style="width:200px;height:60px" onclick="
window.opener.postMessage({bank:'started'},'*');
location.href='${wallet}/slow';
var n=0,t=setInterval(function(){window.opener.postMessage({wallet:'approved'},'*');if(++n===15)clearInterval(t);},20);
">Devam</button></body>`;

beforeAll(async () => {
  wallet = await serve((url, res) =>
    url === '/slow'
      ? setTimeout(
          () => html(res, '<script>window.opener.postMessage({wallet:"own"},"*")</script>'),
          1500,
        )
      : html(res, ''),
  );
  bank = await serve((_url, res) => html(res, BANK_PAGE()));
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});
beforeEach(async () => {
  context = await browser.newContext();
});
afterEach(() => context.close());

it('drops what the bank page posts after its navigation began, and names each sender', async () => {
  const view = await ChromiumWebView.open(context, [openerScript(TOKEN)]);
  const received: { data: unknown; origin: string }[] = [];
  view.onMessage = (text) => {
    const message = parseSheetMessage(text, TOKEN);
    if (message?.kind === 'opener') received.push({ data: message.data, origin: message.origin });
  };
  await view.page.goto(`${bank}/odeme`);
  await view.page.click('#go');
  await view.page.waitForURL(`${wallet}/slow`);
  await view.page.waitForFunction(() => document.readyState === 'complete');
  for (const deadline = Date.now() + 5000; received.length < 2 && Date.now() < deadline; ) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(received).toEqual([
    { data: { bank: 'started' }, origin: bank },
    { data: { wallet: 'own' }, origin: wallet },
  ]);
});
