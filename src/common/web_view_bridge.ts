// The JavaScript the web view adapter puts into pages, and the messages it gets back. The component
// only lets a page post text messages, so script results and console output travel as tagged JSON.
//
// Script texts are placed in the injected code as code, never handed to `eval`: a store whose
// Content-Security-Policy leaves out 'unsafe-eval' can refuse `eval` even inside injected code,
// and every script would then answer absent. So each text must be one expression (all of ours
// are). It is wrapped in a function of its own at the top level, so it sees the page's globals
// and none of our helper variables.
import type { UserScript } from '@/ports';

/** The key every message of ours carries, naming its kind. */
export const TAG = '__storeShell';
const STYLE_ID = `${TAG}-style`;

/** The console levels the page's console bridge forwards; any other level is not ours. */
const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

/**
 * The messages the app takes from a page, each tagged with its kind and carrying a token the page
 * cannot have guessed: a script result the token of its own evaluation, anything the document-start
 * code posts (console output, share and download notices) the token of its document. A new kind is one more
 * member here, one more reader in `READERS`, and a `post(kind, fields)` call in the page. "hello"
 * alone carries nothing: a new document saying that its token is there to be claimed.
 */
type BridgeMessage =
  | { kind: 'result'; token: string; id: number; value: unknown }
  | { kind: 'console'; token: string; level: ConsoleLevel; message: string }
  | { kind: 'share'; token: string; id: number }
  | { kind: 'download'; token: string; id: number }
  | { kind: 'hello'; token: string };

type Fields = Record<string, unknown>;

function isNoticeId(id: unknown): id is number {
  return Number.isSafeInteger(id) && (id as number) > 0;
}
type Reader<K extends BridgeMessage['kind']> = (
  m: Fields,
  token: string,
) => Extract<BridgeMessage, { kind: K }> | null;

const READERS: { [K in BridgeMessage['kind']]: Reader<K> } = {
  result: (m, token) =>
    typeof m.id === 'number' ? { kind: 'result', token, id: m.id, value: m.value ?? null } : null,
  console: (m, token) =>
    typeof m.level === 'string' &&
    (CONSOLE_LEVELS as readonly string[]).includes(m.level) &&
    typeof m.message === 'string'
      ? { kind: 'console', token, level: m.level as ConsoleLevel, message: m.message }
      : null,
  share: (m, token) => (isNoticeId(m.id) ? { kind: 'share', token, id: m.id } : null),
  download: (m, token) => (isNoticeId(m.id) ? { kind: 'download', token, id: m.id } : null),
  hello: (_m, token) => ({ kind: 'hello', token }),
};

/** A JavaScript string literal for any text: the text can never end the literal or the script. */
export function jsString(text: string): string {
  // JSON leaves U+2028/U+2029 raw, which older engines read as line ends inside a literal.
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** `source` as a function that yields the value of the expression. */
function asExpressionFunction(source: string): string {
  // The line breaks keep a trailing line comment in `source` from swallowing our closing bracket.
  return `function(){return (\n${source}\n);}`;
}

/**
 * Runs `source`, a single expression as every page script is, and posts back its value. A script
 * that throws answers null, as does one whose value is undefined; values that JSON cannot carry
 * travel in their text form.
 */
export function evaluationScript(id: number, token: string, source: string): string {
  return `(function(run){var v;try{v=run();}catch(e){v=null;}
var out;try{out=v===undefined?null:JSON.parse(JSON.stringify(v));}catch(e){out=String(v);}
if(out===undefined)out=String(v);
try{window.ReactNativeWebView.postMessage(JSON.stringify({${TAG}:'result',token:${jsString(token)},id:${id},value:out}));}catch(e){}
})(${asExpressionFunction(source)});true;`;
}

/** Where the document-start code keeps what our own scripts in the page may use. */
const DOCUMENT = `window.${TAG}Document`;

/**
 * The taps of this document alone (a tap in a frame reaches the frame's document, not ours, though
 * it lends our window its activation) and the windows it asked for, each with the tap it came in. `ownTap()` is the
 * number of the shopper's latest tap while its activation lasts and no frame has the focus it
 * gave, else 0 (a web view without `userActivation`, before iOS 16.4, holds a tap for the five
 * seconds browsers give one). Only real input counts: a page's synthetic events are not trusted.
 */
const TAPS_AND_WINDOWS = `var taps=0,tapAt=0,windows=[];
function ownTap(){var a=navigator.userActivation,f=document.activeElement;
var active=a?a.isActive:Date.now()-tapAt<5000;
return active&&!(f&&f.tagName==='IFRAME')?taps:0;}
function onInput(e){if(e.isTrusted){taps++;tapAt=Date.now();}}
window.addEventListener('pointerdown',onInput,true);window.addEventListener('keydown',onInput,true);
function asked(url){var tap=ownTap(),href='';
try{href=url===undefined||url===null||String(url)===''?'':new URL(String(url),location.href).href;}catch(e){return;}
windows.push({url:href,tap:tap});if(windows.length>8)windows.shift();}
var open=window.open;window.open=function(url){asked(url);return open.apply(this,arguments);};
function blank(t){return typeof t==='string'&&t!==''&&!/^_(self|top|parent)$/i.test(t);}
document.addEventListener('click',function(e){if(!e.isTrusted)return;var el=e.target;
var a=el&&typeof el.closest==='function'?el.closest('a[href],area[href]'):null;
if(a&&blank(a.target))asked(a.href);},true);
document.addEventListener('submit',function(e){var f=e.target;if(f&&blank(f.target))asked(f.action);},true);`;

/**
 * The main frame's document-start code of a store page: it makes the document's own token, which
 * the app takes with a script of its own (`claimScript`), and forwards the page's console output
 * and uncaught errors, with their level, once the app holds the token (until then a few wait).
 * Another site's document gets none of it, so it never holds a token that a frame of a later store
 * page could post with; and each store document has its own. The token lives only in this
 * closure and in what it posts to the main frame's messaging object, which frames do not see (a
 * frame of the store's own that runs it too is never claimed: the app's scripts reach the main
 * frame only).
 */
export function consoleBridgeScript(storeHost: string): string {
  return `(function(host){if(window.${TAG}Console)return;window.${TAG}Console=true;
if(location.host!==host||!window.crypto||!crypto.getRandomValues)return;
var token=Array.prototype.map.call(crypto.getRandomValues(new Uint8Array(16)),function(b){return(b+256).toString(16).slice(1);}).join('');
var queue=[],claimed=false,greeted=false;
function bridge(){var b=window.ReactNativeWebView;return b&&typeof b.postMessage==='function'?b:null;}
function flush(){var b=bridge();if(!b)return;if(!greeted){greeted=true;b.postMessage(JSON.stringify({${TAG}:'hello',token:''}));}
if(claimed)while(queue.length)b.postMessage(queue.shift());}
function post(kind,fields){fields.${TAG}=kind;fields.token=token;if(queue.length<100)queue.push(JSON.stringify(fields));flush();}
${TAPS_AND_WINDOWS}
Object.defineProperty(window,'${TAG}Document',{value:Object.freeze({
claim:function(){claimed=true;setTimeout(flush,0);return token;},post:post,
ask:function(){return{token:claimed?token:'',tap:ownTap(),windows:windows.slice()};}})});
flush();if(!greeted)document.addEventListener('DOMContentLoaded',flush);
function send(level,message){post('console',{level:level,message:message});}
function text(a){if(typeof a==='string')return a;if(a instanceof Error)return String(a);
try{var j=JSON.stringify(a);return j===undefined?String(a):j;}catch(e){return String(a);}}
${JSON.stringify(CONSOLE_LEVELS)}.forEach(function(level){var original=console[level];
console[level]=function(){var parts=[];for(var i=0;i<arguments.length;i++)parts.push(text(arguments[i]));
try{send(level,parts.join(' '));}catch(e){}
if(original)return original.apply(console,arguments);};});
window.addEventListener('error',function(e){try{send('error',String(e.message)+(e.filename?' ('+e.filename+':'+e.lineno+')':''));}catch(x){}});
})(${jsString(storeHost)});`;
}

/**
 * The expression that yields the main frame's document token, run as one of the app's own
 * scripts. The host is read first: another site's page could offer a claim of its own, but
 * cannot make its location say the store's host.
 */
function claimScript(storeHost: string): string {
  return `location.host===${jsString(storeHost)}&&${DOCUMENT}?${DOCUMENT}.claim():null`;
}

/**
 * Adds a style sheet to the current document, also at load start, when the new document may have
 * no head and not even a root element yet: the sheet then goes in as soon as the parser creates
 * the root, before anything in the page is drawn. A second call for the same document replaces
 * the first sheet instead of stacking copies.
 */
export function styleSheetScript(css: string): string {
  return `(function(css){function add(root){var old=document.getElementById('${STYLE_ID}');
if(old&&old.parentNode)old.parentNode.removeChild(old);var s=document.createElement('style');
s.id='${STYLE_ID}';s.textContent=css;root.appendChild(s);}
var root=document.head||document.documentElement;if(root){add(root);return;}
var watch=new MutationObserver(function(){var r=document.head||document.documentElement;
if(r){watch.disconnect();add(r);}});watch.observe(document,{childList:true});
})(${jsString(css)});true;`;
}

/**
 * The single document-start text the component takes: our console bridge, the style sheet, then
 * each user script on its own, so one that throws does not stop the others.
 */
export function documentStartScript(
  userScripts: readonly UserScript[],
  css: string | null,
  storeHost: string,
): string {
  const isolated = userScripts.map((s) => `try{(${asExpressionFunction(s.source)})();}catch(e){}`);
  return [consoleBridgeScript(storeHost), css === null ? '' : styleSheetScript(css), ...isolated]
    .filter(Boolean)
    .join('\n');
}

/** The fields of a posted JSON object; null for any other text (the site's own messages). */
function parseTagged(data: string): Fields | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Fields) : null;
}

/** A tagged message of ours, read for its form only; whether to trust it is `BridgeSession`'s. */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  const m = parseTagged(data);
  if (m === null) return null;
  const kind = m[TAG];
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(READERS, kind)) return null;
  if (typeof m.token !== 'string') return null;
  return READERS[kind as BridgeMessage['kind']](m, m.token);
}

/** Documents whose notice counts are remembered (one shown again, from the back cache, keeps its). */
const DOCUMENTS_KEPT = 8;
/** Claims a posted "hello" may start per main-frame load: any frame can post one. */
const CLAIMS_PER_LOAD = 3;
/** Share notices one document may give; each one costs a script in the page. */
export const SHARE_NOTICES_PER_DOCUMENT = 20;
/** Download notices one document may give; each one costs scripts in the page too. */
export const DOWNLOAD_NOTICES_PER_DOCUMENT = 20;

type Evaluate = (source: string) => Promise<unknown>;
type NoticeKind = 'share' | 'download';
const NOTICES_PER_DOCUMENT: Readonly<Record<NoticeKind, number>> = {
  share: SHARE_NOTICES_PER_DOCUMENT,
  download: DOWNLOAD_NOTICES_PER_DOCUMENT,
};

/**
 * The app's end of one web view's bridge. Every frame of every page can post to the component's
 * messaging object, so a message counts only with the token it must carry: a script result the
 * fresh token of its own evaluation (used once), anything else the token of the store document
 * the app last claimed itself from the main frame. A token dies with its document: once the app
 * claims the next document the main frame shows, an old token is worth nothing, so a frame of a
 * later page cannot post with one it caught. A result for an evaluation that is not pending is
 * dropped.
 */
export class BridgeSession {
  private nextId = 1;
  private readonly pending = new Map<number, { token: string; resolve(value: unknown): void }>();
  /** The token of the document the main frame showed when the app last looked, if a store page. */
  private current: string | null = null;
  /** Notices given per recently claimed document, oldest first. */
  private readonly notices = new Map<string, Record<NoticeKind, number>>();
  private claiming = false;
  private claimsLeft = CLAIMS_PER_LOAD;

  constructor(
    private readonly randomToken: () => string,
    private readonly storeHost: string,
  ) {}

  /** The script that runs `source` in the main frame, and the answer it will get. */
  evaluation(source: string): { id: number; script: string; answer: Promise<unknown> } {
    const id = this.nextId++;
    const token = this.randomToken();
    const answer = new Promise<unknown>((resolve) => this.pending.set(id, { token, resolve }));
    return { id, script: evaluationScript(id, token, source), answer };
  }

  /** Ends a pending evaluation with `value` (a time-out, a script that could not be injected). */
  settle(id: number, value: unknown): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    entry.resolve(value);
  }

  /** A main-frame load started: its document may say hello a few times. */
  loadStarted(): void {
    this.claimsLeft = CLAIMS_PER_LOAD;
  }

  /**
   * Takes the token of the document the main frame shows, if it is a store page. `byHello`: asked
   * for by a posted hello, which any frame can send, so only a few per load.
   */
  async claim(evaluate: Evaluate, byHello = false): Promise<void> {
    if (this.claiming || (byHello && this.claimsLeft <= 0)) return;
    if (byHello) this.claimsLeft--;
    this.claiming = true;
    try {
      const token = await evaluate(claimScript(this.storeHost));
      if (typeof token !== 'string' || !/^[0-9a-f]{32}$/.test(token)) return;
      // The document claimed before is no longer shown: its token dies here.
      this.current = token;
      if (this.notices.has(token)) return;
      this.notices.set(token, { share: 0, download: 0 });
      const oldest = this.notices.keys().next().value;
      if (this.notices.size > DOCUMENTS_KEPT && oldest !== undefined) this.notices.delete(oldest);
    } finally {
      this.claiming = false;
    }
  }

  /**
   * A message posted in the page. A trusted result settles its evaluation; any other trusted
   * message is handed back for the adapter to pass on, a hello for it to claim the document.
   * Everything else is dropped.
   */
  receive(data: string): Exclude<BridgeMessage, { kind: 'result' }> | null {
    const message = parseBridgeMessage(data);
    if (message === null) return null;
    if (message.kind === 'result') {
      if (this.pending.get(message.id)?.token === message.token) {
        this.settle(message.id, message.value);
      }
      return null;
    }
    if (message.kind === 'hello') return message;
    if (this.current === null || message.token !== this.current) return null;
    if (message.kind === 'share' || message.kind === 'download') {
      const given = this.notices.get(message.token);
      if (given === undefined || ++given[message.kind] > NOTICES_PER_DOCUMENT[message.kind]) {
        return null;
      }
    }
    return message;
  }
}
