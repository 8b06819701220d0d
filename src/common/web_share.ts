// `navigator.share` for Android's web view, which lacks it (WKWebView has its own). The page's
// call stays inside the page until the app asks for it: the page only posts "share #n waiting",
// with its document's token, and the app then reads the waiting share from the main frame itself
// (scripts the app runs go to the main frame only), if that is a store page and the shopper has
// just tapped it (the door-keeper's question). A frame cannot post such a notice at all; another site's page, though it may
// post one, cannot answer the app's read.
import { jsString, TAG } from './web_view_bridge';

const HANDLE = `window.${TAG}Share`;

/** What the page asks to share. */
interface ShareRequest {
  title: string;
  text: string;
  url: string;
}

/** How the page's promise ends: fulfilled, or rejected with a DOMException of that name. */
export type ShareOutcome = 'shared' | 'AbortError' | 'NotAllowedError' | 'DataError';

/**
 * The polyfill, for the document-start text. It stays out of frames and off other sites, checks
 * the data as browsers do (TypeError for nothing to share or a URL that is not http(s)), wants a
 * user gesture, and runs one share at a time (InvalidStateError otherwise).
 */
export function webSharePolyfillScript(storeHost: string): string {
  return `(function(host){
if(window.top!==window||location.host!==host||typeof navigator.share==='function')return;
var pending={},next=1,busy=false;
function fail(name,message){return Promise.reject(new DOMException(message,name));}
Object.defineProperty(navigator,'share',{configurable:true,writable:true,value:function share(data){
data=data||{};var title=data.title===undefined?'':String(data.title),text=data.text===undefined?'':String(data.text),url='';
if(data.url!==undefined){try{url=new URL(String(data.url),location.href).href;}catch(e){return Promise.reject(new TypeError('Invalid URL'));}
if(!/^https?:/.test(url))return Promise.reject(new TypeError('Only http(s) URLs can be shared'));}
if(!title&&!text&&!url)return Promise.reject(new TypeError('Nothing to share'));
if(busy)return fail('InvalidStateError','A share is already in progress');
if(navigator.userActivation&&!navigator.userActivation.isActive)return fail('NotAllowedError','A share needs a user gesture');
var doc=window.${TAG}Document;if(!doc)return fail('AbortError','Sharing is not available');
busy=true;var id=next++;
return new Promise(function(resolve,reject){pending[id]={data:{title:title,text:text,url:url},resolve:resolve,reject:reject};
doc.post('share',{id:id});});}});
Object.defineProperty(navigator,'canShare',{configurable:true,writable:true,value:function canShare(data){
if(!data)return false;if(data.url!==undefined){try{if(!/^https?:/.test(new URL(String(data.url),location.href).href))return false;}catch(e){return false;}}
return data.title!==undefined||data.text!==undefined||data.url!==undefined;}});
Object.defineProperty(window,'${TAG}Share',{value:Object.freeze({
take:function(id){var p=pending[id];if(!p||p.taken)return null;p.taken=true;return p.data;},
settle:function(id,outcome){var p=pending[id];if(!p)return;delete pending[id];busy=false;
if(outcome==='shared')p.resolve();else p.reject(new DOMException('Share '+outcome,outcome));}})});
})(${jsString(storeHost)});`;
}

/**
 * Reads the share the page is waiting for under `id`; absent when there is none. Run only through
 * the door-keeper's question, which says in the same turn whose document it is and whether the
 * tap that started it still holds.
 */
export function takeShareScript(id: number): string {
  return `${HANDLE}?${HANDLE}.take(${Math.trunc(id)}):null`;
}

/** Ends the page's waiting share `id` with `outcome`. */
export function settleShareScript(id: number, outcome: ShareOutcome): string {
  return `${HANDLE}.settle(${Math.trunc(id)},${jsString(outcome)})`;
}

/** The data `takeShareScript` yields, checked; null for anything else. */
export function shareRequestOf(value: unknown): ShareRequest | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const { title, text, url } = v;
  if ([title, text, url].some((field) => typeof field !== 'string')) return null;
  return { title, text, url } as ShareRequest;
}
