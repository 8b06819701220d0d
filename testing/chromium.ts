// Chromium as the app's web view sees a page: script texts go in as they would through the
// component, answers and console output come back as messages posted to a stand-in for the
// component's `window.ReactNativeWebView`. Used by the browser tests and the clean-up bench.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';

import { BridgeSession, styleSheetScript } from '@/common/web_view_bridge';
import type { StoreScreenState } from '@/customwebview/store_screen_state';
import type { WebViewController } from '@/ports';

import { chromiumPath } from '../scripts/prerequisites';

const SCRIPT_ANSWER_TIMEOUT_MS = 5000;

/** A phone-sized page. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'tr-TR',
};

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    timeout: 30_000,
  });
}

/**
 * What the component's messaging object does: hand the text to the native side, from any frame.
 * The text travels as a console line of the page's own console, taken before any page script can
 * wrap it: a Playwright binding would answer each call with an evaluation that gives the page the
 * activation of a tap.
 */
const POSTED = '__nativePostMessage:';

/** A console line of the page that is the stand-in's transport, not the page's own output. */
export function isPostedLine(text: string): boolean {
  return text.startsWith(POSTED);
}
const NATIVE_BRIDGE_STANDIN = `(function () { var debug = console.debug.bind(console);
  function post(data) { debug(${JSON.stringify(POSTED)} + String(data)); }
  window.__nativePostMessage = post;
  window.ReactNativeWebView = { postMessage: post };
})();`;

interface ConsoleLine {
  level: string;
  message: string;
}

export class ChromiumWebView implements WebViewController {
  readonly console: ConsoleLine[] = [];
  /** Every text handed to the page, in order. */
  readonly injected: string[] = [];
  onConsole: (line: ConsoleLine) => void = () => {};
  readonly bridge: BridgeSession;
  /** Share notices the bridge let through, as the adapter hands them to the rule. */
  onShare: (id: number, token: string) => void = () => {};
  /** Download notices the bridge let through, with the token of the document that gave them. */
  onDownload: (id: number, token: string) => void = () => {};

  private constructor(
    readonly page: Page,
    storeHost: string,
    private readonly cdp: CDPSession,
  ) {
    this.bridge = new BridgeSession(randomUUID, storeHost);
  }

  /**
   * A new page. `initScripts` run at the start of every document, in order, after the stand-in
   * for the component's messaging object (as the component's own script comes first); given as a
   * function, they are built for `storeHost` (host and port), as the app builds its own.
   */
  static async open(
    context: BrowserContext,
    initScripts: readonly string[] | ((storeHost: string) => readonly string[]) = [],
    storeHost = '',
  ): Promise<ChromiumWebView> {
    const page = await context.newPage();
    const view = new ChromiumWebView(page, storeHost, await context.newCDPSession(page));
    const scripts = typeof initScripts === 'function' ? initScripts(storeHost) : initScripts;
    page.on('console', (line) => {
      const text = line.type() === 'debug' ? line.text() : '';
      if (isPostedLine(text)) view.receive(text.slice(POSTED.length));
    });
    await page.addInitScript(NATIVE_BRIDGE_STANDIN);
    for (const script of scripts) await page.addInitScript(script);
    return view;
  }

  /** Every message the page posts, before the bridge's own are picked out. */
  onMessage: (data: string) => void = () => {};

  private receive(data: string): void {
    this.onMessage(data);
    const message = this.bridge.receive(data);
    if (message?.kind === 'hello') {
      this.bridge.claim((source) => this.evaluateJavascript(source), true).catch(() => {});
    }
    if (message?.kind === 'share') this.onShare(message.id, message.token);
    if (message?.kind === 'download') this.onDownload(message.id, message.token);
    if (message?.kind === 'console') {
      const line = { level: message.level, message: message.message };
      this.console.push(line);
      this.onConsole(line);
    }
  }

  /** Settles when the last text handed to the page has run (or was dropped). */
  lastInjection: Promise<unknown> = Promise.resolve();

  /**
   * Hands a text to the main frame without waiting, as the component's injectJavaScript does, and
   * as it does without a user gesture: Playwright's own evaluation would give the page the
   * activation of a tap, and a test of "needs a tap" would pass with none.
   */
  inject(script: string): void {
    this.injected.push(script);
    // A page that navigates away while the text runs drops it; the component does the same.
    this.lastInjection = this.cdp
      .send('Runtime.evaluate', { expression: script, userGesture: false })
      .catch(() => {});
  }

  evaluateJavascript(source: string): Promise<unknown> {
    const { id, script, answer } = this.bridge.evaluation(source);
    const timer = setTimeout(() => this.bridge.settle(id, null), SCRIPT_ANSWER_TIMEOUT_MS);
    this.inject(script);
    return answer.finally(() => clearTimeout(timer));
  }

  async injectCSSCode(css: string): Promise<void> {
    this.inject(styleSheetScript(css));
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'commit' });
  }

  async getUrl(): Promise<string | null> {
    return this.page.url();
  }

  async loadUrl(url: string | null): Promise<void> {
    if (url !== null) await this.page.goto(url, { waitUntil: 'commit' });
  }

  async goBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
  }
}

/**
 * Reports the page's events to the screen's rules the way the Android component does: load start
 * when the new document is committed, progress along the way, 100 and load finished at the load
 * event.
 */
export function attachRules(view: ChromiumWebView, state: StoreScreenState): void {
  const { page } = view;
  state.webViewEvents.onWebViewCreated(view);
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    state.webViewEvents.onLoadStart(view, frame.url());
    state.webViewEvents.onProgressChanged(view, 10);
  });
  page.on('domcontentloaded', () => state.webViewEvents.onProgressChanged(view, 60));
  page.on('load', () => {
    state.webViewEvents.onProgressChanged(view, 100);
    state.webViewEvents
      .onLoadStop(view, page.url())
      .catch((error: unknown) => state.deps.log.unhandled(error));
  });
  view.onConsole = (line) => state.webViewEvents.onConsoleMessage(view, line.message, line.level);
}

/**
 * The document-start text as the Android patch registers it with androidx.webkit
 * (RNCDocumentStartScript.update): the component's text in a function, run only in the top frame
 * when the scripts are for the main frame only.
 */
export function androidDocumentStartText(script: string, mainFrameOnly: boolean): string {
  const wrapped = `(function() {\n${script};\n})();`;
  return mainFrameOnly ? `if (window === window.top) {\n${wrapped}\n}` : wrapped;
}

/** Everything the clean-up and the store's style sheet keep off the screen. */
export const CLEANUP_TARGETS: readonly string[] = [
  '.smartbanner-android',
  '#footer',
  '#whatsapp-order',
  '.fancybox-container',
  '.user-login-page-logo',
  '#ideasoft',
  '#tawk-chat',
  '.cc-window',
];

/** The demo store's global style sheet, as the app packages it. */
export const DEMO_GLOBAL_CSS = fs.readFileSync(
  path.join(__dirname, '..', 'stores', 'demo', 'assets', 'css', 'global.css'),
  'utf8',
);

/**
 * A document-start recorder of what is drawn: before every frame it notes which of `selectors`
 * are rendered, so `window.__shownMs()` gives, per selector, how long it was on screen since the
 * navigation started and when it was first drawn. With `seen`, an element counts only while some
 * of it is inside the viewport and only from the document's first paint on (before it, the
 * browser still shows the previous page).
 */
export function paintRecorderScript(
  selectors: readonly string[],
  options: { seen?: boolean } = {},
): string {
  return `(function(){var sel=${JSON.stringify(selectors)};var seen=${options.seen === true};
var spans={},first={},prev={},last=null;
sel.forEach(function(s){spans[s]=[];first[s]=null;prev[s]=false;});
function inView(el){var r=el.getBoundingClientRect();
return r.width>0&&r.height>0&&r.bottom>0&&r.right>0&&r.top<innerHeight&&r.left<innerWidth;}
function rendered(s){var el=document.querySelector(s);
return !!el&&el.checkVisibility({visibilityProperty:true,opacityProperty:true})&&(!seen||inView(el));}
function frame(){var now=performance.now();sel.forEach(function(s){if(last!==null&&prev[s])spans[s].push([last,now]);
var v=rendered(s);if(v&&first[s]===null)first[s]=now;prev[s]=v;});last=now;requestAnimationFrame(frame);}
requestAnimationFrame(frame);
function paintedAt(){if(!seen)return 0;var p=performance.getEntriesByType('paint');
return p.length?Math.min.apply(null,p.map(function(e){return e.startTime;})):Infinity;}
window.__shownMs=function(){var now=performance.now(),from=paintedAt(),out={};sel.forEach(function(s){
var list=spans[s].slice();if(prev[s]&&last!==null)list.push([last,now]);var total=0;
list.forEach(function(p){var a=Math.max(p[0],from);if(p[1]>a)total+=p[1]-a;});
out[s]={shownMs:total,firstShownAt:first[s]};});return out;};})();`;
}

interface ShownRecord {
  shownMs: number;
  firstShownAt: number | null;
}

export function readPaintRecord(page: Page): Promise<Record<string, ShownRecord>> {
  return page.evaluate('window.__shownMs()') as Promise<Record<string, ShownRecord>>;
}
