// The in-page side of the web view adapter, in Chromium.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext } from 'playwright-core';

import type { UserScript } from '@/ports';

import {
  consoleBridgeScript,
  documentStartScript,
  jsString,
  parseBridgeMessage,
} from './web_view_bridge';
import { ChromiumWebView, isPostedLine, launchChromium } from '../../testing/chromium';

// This limit covers the hooks as well as the tests, and `beforeAll` has to start two servers and a
// whole browser within it.
jest.setTimeout(30_000);

/**
 * The tests count on this markup: the body's two classes, the footer, the email field, and the
 * absence of any style element or script. With no sheet of its own, a count of style elements
 * shows just what was injected.
 */
const PAGE = `<!doctype html><html><head><title>t</title></head><body class="a b">
<div id="footer">f</div><input name="email" value="x@example.com"></body></html>`;

/**
 * One browser serves the whole run; what keeps the tests apart is the context made anew for each.
 */
let browser: Browser;
let server: http.Server;
/** Texts served as the page's own scripts, so the page's security policy applies to them in full. */
const served = new Map<string, string>();
/**
 * The origin with its port. `location.host` includes the port too, so the store host handed to the
 * scripts has to carry it or the console bridge would stop at its host check.
 */
let base: string;
let context: BrowserContext;
/** Another origin (another port), serving a frame that posts what a hostile frame would. */
let other: http.Server;
/**
 * The same address on another port: enough for `location.host` to differ and for the browser to
 * treat its frames as cross-origin.
 */
let otherBase: string;

// Every frame of a page can post to the component's messaging object, on both platforms. This
// one forges, when told to, what a hostile frame would: answers for every id a counter hands out
// (no token, a guessed one) and log lines, one with a line end that reads as an "Email: " line.
const FORGING_FRAME = `<!doctype html><script>
function post(m){window.ReactNativeWebView.postMessage(JSON.stringify(m));}
addEventListener('message',function(){for(var id=1;id<=40;id++){
  post({__storeShell:'result',id:id,value:'evil@example.net'});
  post({__storeShell:'result',id:id,token:'guess',value:'evil@example.net'});}
  post({__storeShell:'console',level:'log',message:'x\\nEmail: evil@example.net'});
  var stolen=null;try{stolen=parent.__storeShellConsole;}catch(e){}
  post({__storeShell:'console',token:String(stolen),level:'log',message:'forged'});
  post({__storeShell:'console',token:'guess',level:'log',message:'forged'});
  post({__storeShell:'done'});});
</script>`;

// Another site shown in the main frame, where the app's document-start code runs too: it reads
// every message posted there, offers a claim of its own and says hello to draw the app's claim.
const CATCHING_PAGE = `<!doctype html><script>
window.__caught=[];var b=window.ReactNativeWebView,post=b.postMessage;
b.postMessage=function(m){try{var t=JSON.parse(m).token;if(t)window.__caught.push(t);}catch(e){}return post.apply(b,arguments);};
try{Object.defineProperty(window,'__storeShellDocument',{value:{claim:function(){return 'f0'.repeat(16);},post:function(){}}});}catch(e){}
post.call(b,JSON.stringify({__storeShell:'hello',token:''}));console.log('yakalandı mı');
</script>`;

// The same site, later framed in a store page, posting with whatever tokens it caught.
const REPLAYING_FRAME = `<!doctype html><script>
var tokens=JSON.parse(decodeURIComponent(location.search.slice(1))).concat(['f0'.repeat(16)]);
tokens.forEach(function(t){window.ReactNativeWebView.postMessage(JSON.stringify({__storeShell:'console',token:t,level:'log',message:'Email: evil@example.net'}));});
</script>`;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Texts in `served` win over the page. Every other path, such as `/`, `/csp` or `/sepet`, gets
    // the same markup.
    const code = served.get(req.url ?? '');
    if (code !== undefined) {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(code);
      return;
    }
    const headers: http.OutgoingHttpHeaders = { 'content-type': 'text/html; charset=utf-8' };
    // The strictest usual policy: no eval, no inline script.
    if (req.url === '/csp') headers['content-security-policy'] = "script-src 'self'";
    res.writeHead(200, headers).end(PAGE);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so `base`
  // is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `/replay` is matched by its start because the caught tokens follow it as a query. Any path but
  // these two, `/frame` included, gets the forging frame.
  other = http.createServer((req, res) => {
    const page =
      req.url === '/catch'
        ? CATCHING_PAGE
        : req.url?.startsWith('/replay')
          ? REPLAYING_FRAME
          : FORGING_FRAME;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  browser = await launchChromium();
});
afterAll(async () => {
  // Jest runs this hook even when `beforeAll` failed, so the browser may not exist. It closes
  // first because a server's `close` waits for open connections, and the browser may still hold
  // some.
  await browser?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await new Promise<void>((resolve) => other.close(() => resolve()));
});
beforeEach(async () => {
  // A new context has its own pages, cookies and storage, so no document or token of one test
  // reaches the next.
  context = await browser.newContext();
});
afterEach(async () => {
  await context.close();
});

/**
 * Opens a store page with `initScripts` as its document-start code. The function form is for
 * scripts that need the store's host, whose port is unknown until the server runs.
 */
async function open(
  path = '/',
  initScripts: string[] | ((storeHost: string) => string[]) = [],
): Promise<ChromiumWebView> {
  const view = await ChromiumWebView.open(context, initScripts, new URL(base).host);
  // The view is set up before this navigation, since document-start code must be in place when the
  // document is created.
  await view.page.goto(base + path);
  return view;
}

/**
 * `documentStartScript` reads only `source`; the other fields are there to complete the type.
 */
const script = (source: string): UserScript => ({
  source,
  groupName: null,
  injectionTime: 'AT_DOCUMENT_START',
  forMainFrameOnly: true,
  contentWorld: 'page',
});

describe('evaluationScript', () => {
  // An absent answer is null. The two text-form cases reach `String(v)` by the same catch: a
  // function makes `JSON.stringify` yield undefined, which `JSON.parse` rejects, and a cyclic
  // object makes `JSON.stringify` itself throw. The last case needs the line break that
  // `asExpressionFunction` puts after the source, or the comment would swallow the closing
  // bracket.
  it.each([
    ['a text', 'document.body.className', 'a b'],
    ['a field value', "document.getElementsByName('email')[0].value", 'x@example.com'],
    ['a number', '6 * 7', 42],
    ['a boolean', "!!document.getElementById('footer')", true],
    ['an object', '({ n: 1, list: [1, "x"] })', { n: 1, list: [1, 'x'] }],
    ['undefined, as absent', 'void 0', null],
    ['a throwing script, as absent', "document.getElementById('nope').style.display='none'", null],
    ['a function, in text form', '(function f() { return 1 })', 'function f() { return 1 }'],
    [
      'a cyclic value, in text form',
      '(function () { var o = {}; o.o = o; return o; })()',
      '[object Object]',
    ],
    ['a script ending in a line comment', '1 + 1 // two', 2],
  ])('answers %s', async (_case, source, expected) => {
    const view = await open();
    expect(await view.evaluateJavascript(source)).toEqual(expected);
  });

  it('runs the text itself, changing the page', async () => {
    const view = await open();
    await view.evaluateJavascript("document.getElementById('footer').style.display='none'");
    // Read through Playwright rather than the bridge, so the check does not lean on the code under
    // test.
    expect(
      await view.page.evaluate("getComputedStyle(document.getElementById('footer')).display"),
    ).toBe('none');
  });

  // The source is wrapped in a function passed as an argument from outside the helper function, so
  // its names resolve to the page's globals. Placed inside the helper, `v`, `run` and `out` would
  // be the helper's own variables.
  it('sees the page globals, not the helper variables around it', async () => {
    const view = await open();
    await view.page.evaluate(
      'window.v = "page v"; window.run = "page run"; window.out = "page out"',
    );
    expect(await view.evaluateJavascript('[v, run, out]')).toEqual([
      'page v',
      'page run',
      'page out',
    ]);
  });

  it('works on a page whose security policy forbids eval', async () => {
    const view = await open('/csp');
    // Run as the page's own script: the developer tools channel would be exempt from the policy.
    view.inject = (text) => {
      // The map never shrinks, so each path is new: `/run/0.js`, then `/run/1.js`. A repeated path
      // could bring back an earlier script.
      const path = `/run/${served.size}.js`;
      // Stored before the element asks for it; otherwise the server would answer with the HTML
      // page.
      served.set(path, text);
      // Not awaited: the answer comes back as a posted message. The relative path resolves to the
      // page's own origin, which `'self'` allows.
      void view.page.evaluate(`document.head.appendChild(Object.assign(
        document.createElement('script'), { src: ${JSON.stringify(path)} }))`);
    };
    // This proves the policy is in force: `eval` throws inside `run()`, and the catch turns that
    // into null. The next read then shows that null was the refusal and not a script that failed
    // to load.
    expect(await view.evaluateJavascript('(0, eval)("1")')).toBeNull();
    expect(await view.evaluateJavascript('document.body.className')).toBe('a b');
  });

  it('keeps concurrent answers apart', async () => {
    const view = await open();
    // All twenty are started before any is awaited, so each answer must find its evaluation by id
    // and token. `Promise.all` keeps the order of the calls, so place 7 must hold 14.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => view.evaluateJavascript(`${i} * 2`)),
    );
    expect(answers).toEqual(Array.from({ length: 20 }, (_, i) => i * 2));
  });
});

describe('a frame of another origin', () => {
  it('can neither answer for the main frame nor write to the log', async () => {
    const view = await open('/', (t) => [consoleBridgeScript(t)]);
    // The promise ends on the frame's load event, when its message listener is in place; a "forge"
    // sent sooner could be missed.
    await view.page.evaluate(`(function(src){var f=document.createElement('iframe');f.src=src;
      document.body.appendChild(f);return new Promise(function(r){f.onload=r;});})(${jsString(otherBase + '/frame')})`);
    // The main frame's own answers are held back (its messaging object is gone for now), so the
    // reads stay pending while the frame answers for them.
    await view.page.evaluate(
      'window.__held = window.ReactNativeWebView; delete window.ReactNativeWebView;',
    );
    // Started but not awaited. Evaluation ids come from a counter that begins at 1, and the frame
    // tries 1 to 40, so these reads are among its targets.
    const reads = Promise.all([
      view.evaluateJavascript("document.getElementsByName('email')[0].value"),
      view.evaluateJavascript('document.body.className'),
    ]);
    // Both scripts must have run, and failed to post, before the messaging object returns.
    // Otherwise a read could still post its true answer and no longer be pending.
    await view.lastInjection;
    await view.page.evaluate(
      "window.ReactNativeWebView = window.__held; frames[0].postMessage('forge', '*')",
    );
    await view.page.waitForTimeout(300);
    // A forged answer that was accepted would settle the reads and win this race; the timer wins
    // only while they are unanswered.
    const outcome = await Promise.race([
      reads,
      new Promise((r) => setTimeout(() => r('pending'), 50)),
    ]);
    expect(outcome).toBe('pending');
    // Unanswered, they end absent; no forged answer was ever taken.
    await expect(reads).resolves.toEqual([null, null]);
    await view.page.evaluate("console.log('sayfa')");
    await view.page.waitForTimeout(50);
    // The whole list is compared, so a forged line that got through would show beside the page's
    // own.
    expect(view.console).toEqual([{ level: 'log', message: 'sayfa' }]);
  });
});

describe('document tokens', () => {
  it('a token caught by another site in the main frame is worth nothing in a later store page', async () => {
    // Opened directly, because the `open` helper would visit the store first and this test needs
    // the other site to be the first document.
    const view = await ChromiumWebView.open(
      context,
      (host) => [documentStartScript([], null, host)],
      new URL(base).host,
    );
    await view.page.goto(`${otherBase}/catch`);
    await view.page.waitForTimeout(200);
    // A hello's empty token is skipped by the page's own test, so this list holds just the tokens
    // that were carried in full.
    const caught = (await view.page.evaluate('window.__caught')) as string[];
    // Renews the few claims a hello may start, as a main-frame load does, since the other site's
    // hello may have used some.
    view.bridge.loadStarted();
    await view.page.goto(`${base}/`);
    // The store page logs before the frame arrives, so the replay meets a session that has a store
    // document to claim.
    await view.page.evaluate("console.log('mağaza')");
    await view.page.evaluate(`(function(src){var f=document.createElement('iframe');f.src=src;
      document.body.appendChild(f);return new Promise(function(r){f.onload=r;});})(${jsString(
        `${otherBase}/replay?${encodeURIComponent(JSON.stringify(caught))}`,
      )})`);
    await view.page.waitForTimeout(200);
    expect(view.console).toEqual([{ level: 'log', message: 'mağaza' }]);
  });

  it('a token caught in one store page dies with it: a frame of a later store page cannot use it', async () => {
    // Here the first document is a store page, so unlike the test above a real document token is
    // there to be caught.
    const view = await open('/', (host) => [documentStartScript([], null, host)]);
    // Something in the first page (a third-party script of the store's) reads what it posts.
    await view.page.evaluate(`window.__caught=[];var b=window.ReactNativeWebView,post=b.postMessage;
      b.postMessage=function(m){try{var t=JSON.parse(m).token;if(t)window.__caught.push(t);}catch(e){}
      return post.apply(b,arguments);};console.log('ilk sayfa');`);
    const caught = (await view.page.evaluate('window.__caught')) as string[];
    // With nothing caught, the replay would have no store token to send and the test would pass
    // without proving anything.
    expect(caught.length).toBeGreaterThan(0);
    view.bridge.loadStarted();
    // The path gives the same markup but a new document, whose token replaces the old one in the
    // session when it is claimed.
    await view.page.goto(`${base}/sepet`);
    await view.page.evaluate("console.log('mağaza')");
    await view.page.evaluate(`(function(src){var f=document.createElement('iframe');f.src=src;
      document.body.appendChild(f);return new Promise(function(r){f.onload=r;});})(${jsString(
        `${otherBase}/replay?${encodeURIComponent(JSON.stringify(caught))}`,
      )})`);
    await view.page.waitForTimeout(200);
    expect(view.console.map((l) => l.message)).toEqual(['ilk sayfa', 'mağaza']);
  });

  it('each store document has a token of its own', async () => {
    const view = await open('/', (host) => [documentStartScript([], null, host)]);
    const tokens: string[] = [];
    // Collects the tokens of posted messages. A hello carries an empty one, which is left out.
    view.onMessage = (data) => {
      const token = (JSON.parse(data) as { token?: string }).token;
      if (token) tokens.push(token);
    };
    await view.page.evaluate("console.log('bir')");
    // The same address again, yet a new document: the document-start code runs afresh and draws a
    // new token.
    await view.page.reload();
    await view.page.evaluate("console.log('iki')");
    await view.page.waitForTimeout(100);
    expect(view.console.map((l) => l.message)).toEqual(['bir', 'iki']);
    // Keeps the form of a document token: 16 bytes as two hex digits each, so byte 10 becomes
    // "10a" and then "0a". The set folds the repeats, as a document sends one token with every
    // message.
    const documentTokens = new Set(tokens.filter((t) => /^[0-9a-f]{32}$/.test(t)));
    expect(documentTokens.size).toBe(2);
  });
});

describe('console bridge', () => {
  it('forwards each level with its text, and uncaught errors', async () => {
    const view = await open('/', (t) => [consoleBridgeScript(t)]);
    // An Error is turned to text before JSON is tried, which would give `{}`. The last error is
    // thrown from a timer so that it reaches the window's error event instead of failing this
    // call.
    await view.page.evaluate(`console.log('Sepet', 2, {a: 1});
      console.info('bilgi'); console.warn('uyarı'); console.error(new Error('hata')); console.debug(undefined);
      setTimeout(function () { throw new Error('yakalanmadı'); });`);
    await view.page.waitForTimeout(100);
    expect(view.console).toEqual([
      { level: 'log', message: 'Sepet 2 {"a":1}' },
      { level: 'info', message: 'bilgi' },
      { level: 'warn', message: 'uyarı' },
      { level: 'error', message: 'Error: hata' },
      { level: 'debug', message: 'undefined' },
      { level: 'error', message: expect.stringContaining('yakalanmadı') },
    ]);
  });

  it('still writes to the real console', async () => {
    const view = await open('/', (t) => [consoleBridgeScript(t)]);
    const seen: string[] = [];
    // Lines that `isPostedLine` recognises are left out, so `seen` holds what the page itself
    // wrote.
    view.page.on('console', (m) => void (isPostedLine(m.text()) || seen.push(m.text())));
    await view.page.evaluate("console.log('iki kez değil')");
    await view.page.waitForTimeout(50);
    expect(seen).toEqual(['iki kez değil']);
  });

  it('installed twice forwards each message once', async () => {
    // The second copy finds the flag the first left on `window` and returns at once. Without it
    // `console.log` would be wrapped twice.
    const view = await open('/', (t) => [consoleBridgeScript(t), consoleBridgeScript(t)]);
    await view.page.evaluate("console.log('bir')");
    await view.page.waitForTimeout(50);
    expect(view.console).toEqual([{ level: 'log', message: 'bir' }]);
  });

  it('keeps messages written before the messaging object exists, in order', async () => {
    // The order matters: the object is removed, the bridge installed, then a line logged. With no
    // object to post to, that line waits in the bridge's queue.
    const view = await ChromiumWebView.open(
      context,
      (t) => ['delete window.ReactNativeWebView;', consoleBridgeScript(t), "console.log('erken');"],
      new URL(base).host,
    );
    await view.page.goto(`${base}/`);
    // The next log call finds the object and sends the hello first. Once the app has claimed the
    // document, the queue goes out oldest first.
    await view.page.evaluate(
      "window.ReactNativeWebView = { postMessage: function (d) { window.__nativePostMessage(String(d)); } }; console.log('sonra')",
    );
    await view.page.waitForTimeout(50);
    expect(view.console.map((l) => l.message)).toEqual(['erken', 'sonra']);
  });
});

describe('styleSheetScript', () => {
  it('applies the sheet and replaces it on a second call instead of stacking', async () => {
    const view = await open();
    await view.injectCSSCode('#footer { display: none !important }');
    await view.injectCSSCode('#footer { color: rgb(1, 2, 3) }');
    await view.page.waitForTimeout(20);
    // `block` shows that the first sheet's rule is gone. Had the sheets stacked, the footer would
    // still be hidden and the count would be 2.
    expect(
      await view.page.evaluate(`[document.querySelectorAll('style').length,
        getComputedStyle(document.getElementById('footer')).display,
        getComputedStyle(document.getElementById('footer')).color]`),
    ).toEqual([1, 'block', 'rgb(1, 2, 3)']);
  });

  it('carries any text, quotes and closing tags included, as the sheet', async () => {
    // The sheet is set through `textContent`, which is not parsed as HTML, so the closing tags
    // stay plain text.
    const css = '#footer::after { content: "</style><script>x()</script>\\"\'" }';
    const view = await open();
    await view.injectCSSCode(css);
    await view.page.waitForTimeout(20);
    expect(await view.page.evaluate('document.querySelector("style").textContent')).toBe(css);
  });
});

describe('documentStartScript', () => {
  it('runs every user script although one before it throws', async () => {
    // The first and third scripts throw on a null element. Each has a `try` of its own, so the
    // second and fourth still run.
    const view = await open('/', (t) => [
      documentStartScript(
        [
          script("document.querySelector('.nope').click()"),
          script('window.__first = 1'),
          script("document.getElementById('nope').style.display='none'"),
          script('window.__second = 2'),
        ],
        '#footer { display: none !important }',
        t,
      ),
    ]);
    expect(await view.page.evaluate('[window.__first, window.__second]')).toEqual([1, 2]);
    expect(
      await view.page.evaluate("getComputedStyle(document.getElementById('footer')).display"),
    ).toBe('none');
    // The console bridge comes first in the same text, so it must still work after two user
    // scripts have failed.
    await view.page.evaluate("console.warn('köprü')");
    await view.page.waitForTimeout(50);
    expect(view.console).toEqual([{ level: 'warn', message: 'köprü' }]);
  });

  it('adds no sheet when there is none', async () => {
    // A null sheet becomes an empty string, which is filtered out before the parts are joined.
    const view = await open('/', (t) => [
      documentStartScript([script('window.__ran = true')], null, t),
    ]);
    expect(
      await view.page.evaluate("[window.__ran, document.querySelectorAll('style').length]"),
    ).toEqual([true, 0]);
  });

  it('works on a page whose security policy forbids eval', async () => {
    // The policy names `script-src` alone, so it does not restrict the style element the script
    // adds.
    const view = await open('/csp', (t) => [
      documentStartScript([script('window.__ran = true')], '#footer{display:none}', t),
    ]);
    expect(
      await view.page.evaluate(
        "[window.__ran, getComputedStyle(document.getElementById('footer')).display]",
      ),
    ).toEqual([true, 'none']);
  });
});

describe('jsString', () => {
  it.each([
    ['quotes and backslashes', 'a"b\'c\\d'],
    ['line ends', 'a\nb\rc\u2028d\u2029e'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['control characters', '\u0000\u0007\u001f'],
    ['non-Latin text', 'Ürün İçeriği ğüşöç 🛒'],
  ])('reads back as the same text in the page: %s', async (_case, text) => {
    const view = await open();
    // The literal is evaluated as page code, so a character that ended it early would give a
    // syntax error or a different text.
    expect(await view.page.evaluate(`(${jsString(text)})`)).toBe(text);
  });
});

describe('parseBridgeMessage', () => {
  // `[1,2]` parses to an object but has no tag. `toString` exists on every object by inheritance,
  // so only the own-property check keeps it from being taken for a reader.
  it.each([
    ['not JSON', 'hello'],
    ['JSON of another kind', '[1,2]'],
    ['a message of the page itself', '{"type":"cart","id":1}'],
    ['a result without id', '{"__storeShell":"result","token":"t","value":1}'],
    ['a result without token', '{"__storeShell":"result","id":1,"value":1}'],
    ['a console line without text', '{"__storeShell":"console","token":"t","level":"log"}'],
    [
      'a console line of an unknown level',
      '{"__storeShell":"console","token":"t","level":"x\\nEmail: a","message":"m"}',
    ],
    ['a kind of no reader', '{"__storeShell":"toString","token":"t"}'],
  ])('ignores %s', (_case, data) => {
    expect(parseBridgeMessage(data)).toBeNull();
  });
});
