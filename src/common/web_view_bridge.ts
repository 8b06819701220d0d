// The JavaScript the web view adapter puts into pages, and the messages it gets back. The component
// only lets a page post text messages, so script results and console output travel as tagged JSON.
//
// Script texts are placed in the injected code as code, never handed to `eval`: a store whose
// Content-Security-Policy leaves out 'unsafe-eval' can refuse `eval` even inside injected code,
// and every script would then answer absent. So each text must be one expression (all of ours
// are). It is wrapped in a function of its own at the top level, so it sees the page's globals
// and none of our helper variables.
import type { UserScript } from '@/ports';

const TAG = '__storeShell';
const STYLE_ID = `${TAG}-style`;

type BridgeMessage =
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'console'; level: string; message: string };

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
export function evaluationScript(id: number, source: string): string {
  return `(function(run){var v;try{v=run();}catch(e){v=null;}
var out;try{out=v===undefined?null:JSON.parse(JSON.stringify(v));}catch(e){out=String(v);}
if(out===undefined)out=String(v);
try{window.ReactNativeWebView.postMessage(JSON.stringify({${TAG}:'result',id:${id},value:out}));}catch(e){}
})(${asExpressionFunction(source)});true;`;
}

/**
 * Forwards the page's console output and its uncaught errors, with their level, to the app's log.
 * Messages written before the component's messaging object exists wait for it (a few at most).
 */
export const CONSOLE_BRIDGE_SCRIPT = `(function(){if(window.${TAG}Console)return;window.${TAG}Console=true;
var queue=[];function send(level,message){var m=JSON.stringify({${TAG}:'console',level:level,message:message});
var b=window.ReactNativeWebView;if(b&&typeof b.postMessage==='function'){while(queue.length)b.postMessage(queue.shift());b.postMessage(m);}
else if(queue.length<100)queue.push(m);}
function text(a){if(typeof a==='string')return a;if(a instanceof Error)return String(a);
try{var j=JSON.stringify(a);return j===undefined?String(a):j;}catch(e){return String(a);}}
['log','info','warn','error','debug'].forEach(function(level){var original=console[level];
console[level]=function(){var parts=[];for(var i=0;i<arguments.length;i++)parts.push(text(arguments[i]));
try{send(level,parts.join(' '));}catch(e){}
if(original)return original.apply(console,arguments);};});
window.addEventListener('error',function(e){try{send('error',String(e.message)+(e.filename?' ('+e.filename+':'+e.lineno+')':''));}catch(x){}});
})();`;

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
): string {
  const isolated = userScripts.map((s) => `try{(${asExpressionFunction(s.source)})();}catch(e){}`);
  return [CONSOLE_BRIDGE_SCRIPT, css === null ? '' : styleSheetScript(css), ...isolated]
    .filter(Boolean)
    .join('\n');
}

export function parseBridgeMessage(data: string): BridgeMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const m = parsed as Record<string, unknown>;
  if (m[TAG] === 'result' && typeof m.id === 'number') {
    return { kind: 'result', id: m.id, value: m.value ?? null };
  }
  if (m[TAG] === 'console' && typeof m.level === 'string' && typeof m.message === 'string') {
    return { kind: 'console', level: m.level, message: m.message };
  }
  return null;
}
