// The opener the app gives a window's page, in a real browser: what a document posts once its
// navigation has begun never reaches the store, and each message names the document that sent it.
import { openerScript, parseSheetMessage } from './window_opener';
import { ChromiumWebView } from '../../../testing/chromium';
import { chromiumSuite, html } from '../../../testing/chromium_suite';

jest.setTimeout(30_000);

const TOKEN = 'c0'.repeat(16);
const { context, serve } = chromiumSuite();
let bank: string;
let wallet: string;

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
});

it('drops what the bank page posts after its navigation began, and names each sender', async () => {
  const view = await ChromiumWebView.open(context(), [openerScript(TOKEN)]);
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
