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
 * code posts (console output) the web view's document token. A new kind is one more member here,
 * one more reader in `READERS`, and a `post(kind, fields)` call in the page.
 */
type BridgeMessage =
  | { kind: 'result'; token: string; id: number; value: unknown }
  | { kind: 'console'; token: string; level: ConsoleLevel; message: string };

type Fields = Record<string, unknown>;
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

/**
 * Forwards the page's console output and its uncaught errors, with their level, to the app's log.
 * Messages written before the component's messaging object exists wait for it (a few at most).
 * The token lives only in this closure: the page's own scripts and its frames never see it.
 */
export function consoleBridgeScript(token: string): string {
  return `(function(token){if(window.${TAG}Console)return;window.${TAG}Console=true;
var queue=[];function post(kind,fields){fields.${TAG}=kind;fields.token=token;var m=JSON.stringify(fields);
var b=window.ReactNativeWebView;if(b&&typeof b.postMessage==='function'){while(queue.length)b.postMessage(queue.shift());b.postMessage(m);}
else if(queue.length<100)queue.push(m);}
function send(level,message){post('console',{level:level,message:message});}
function text(a){if(typeof a==='string')return a;if(a instanceof Error)return String(a);
try{var j=JSON.stringify(a);return j===undefined?String(a):j;}catch(e){return String(a);}}
${JSON.stringify(CONSOLE_LEVELS)}.forEach(function(level){var original=console[level];
console[level]=function(){var parts=[];for(var i=0;i<arguments.length;i++)parts.push(text(arguments[i]));
try{send(level,parts.join(' '));}catch(e){}
if(original)return original.apply(console,arguments);};});
window.addEventListener('error',function(e){try{send('error',String(e.message)+(e.filename?' ('+e.filename+':'+e.lineno+')':''));}catch(x){}});
})(${jsString(token)});`;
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
  documentToken: string,
): string {
  const isolated = userScripts.map((s) => `try{(${asExpressionFunction(s.source)})();}catch(e){}`);
  return [
    consoleBridgeScript(documentToken),
    css === null ? '' : styleSheetScript(css),
    ...isolated,
  ]
    .filter(Boolean)
    .join('\n');
}

/** The fields of a posted JSON object; null for any other text (the site's own messages). */
export function parseTagged(data: string): Fields | null {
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

/**
 * The app's end of one web view's bridge. Every frame of every page can post to the component's
 * messaging object, so a message counts only with the token it must carry: a script result the
 * fresh token of its own evaluation (used once), anything else the document token, which only the
 * main frame's document-start code holds. A result for an evaluation that is not pending is
 * dropped.
 */
export class BridgeSession {
  readonly documentToken: string;
  private nextId = 1;
  private readonly pending = new Map<number, { token: string; resolve(value: unknown): void }>();

  constructor(private readonly randomToken: () => string) {
    this.documentToken = randomToken();
  }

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

  /**
   * A message posted in the page. A trusted result settles its evaluation; any other trusted
   * message is handed back for the adapter to pass on. Everything else is dropped.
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
    return message.token === this.documentToken ? message : null;
  }
}
