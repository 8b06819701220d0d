// The JavaScript the web view adapter puts into pages, and the messages it gets back. The component
// only lets a page post text messages, so script results and console output travel as tagged JSON.
import type { UserScript } from './ports';

const TAG = '__storeShell';

export type BridgeMessage =
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'console'; level: string; message: string };

/** A JavaScript string literal for any text: the text can never end the literal or the script. */
export function jsString(text: string): string {
  // JSON leaves U+2028/U+2029 raw, which older engines read as line ends inside a literal.
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function post(payload: string): string {
  return `window.ReactNativeWebView.postMessage(JSON.stringify(${payload}))`;
}

/**
 * Evaluates `source` as a global script and posts back the value of its last expression. A script
 * that throws answers null, as does one whose value is undefined; values that JSON cannot carry
 * travel in their text form.
 */
export function evaluationScript(id: number, source: string): string {
  return `(function(){var v;try{v=(0,eval)(${jsString(source)});}catch(e){v=null;}
var out;try{out=v===undefined?null:JSON.parse(JSON.stringify(v));}catch(e){out=String(v);}
if(out===undefined)out=String(v);
${post(`{${TAG}:'result',id:${id},value:out}`)};})();true;`;
}

/** Forwards the page's console output, with its level, to the app's log. */
export const CONSOLE_BRIDGE_SCRIPT = `(function(){if(window.${TAG}Console)return;window.${TAG}Console=true;
['log','info','warn','error','debug'].forEach(function(level){var original=console[level];
console[level]=function(){var parts=[];for(var i=0;i<arguments.length;i++){var a=arguments[i];
try{parts.push(typeof a==='string'?a:(a instanceof Error?String(a):JSON.stringify(a)));}catch(e){parts.push(String(a));}}
try{${post(`{${TAG}:'console',level:level,message:parts.join(' ')}`)};}catch(e){}
if(original)return original.apply(console,arguments);};});})();`;

/**
 * Adds a style sheet to the current document, also when it has no head yet (at load start): the
 * element then goes to the document element, where it applies just the same. A second call for
 * the same document replaces the first sheet instead of stacking copies.
 */
export function styleSheetScript(css: string): string {
  return `(function(){var css=${jsString(css)};function add(){var root=document.head||document.documentElement;
if(!root)return false;var old=document.getElementById('${TAG}-style');if(old)old.remove();
var s=document.createElement('style');s.id='${TAG}-style';s.textContent=css;root.appendChild(s);return true;}
if(!add())document.addEventListener('readystatechange',add,{once:true});})();true;`;
}

/**
 * The single document-start text the component takes: our console bridge, the style sheet, then
 * each user script on its own, so one that throws does not stop the others.
 */
export function documentStartScript(userScripts: readonly UserScript[], css: string | null): string {
  const isolated = userScripts.map((s) => `try{(0,eval)(${jsString(s.source)});}catch(e){}`);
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
