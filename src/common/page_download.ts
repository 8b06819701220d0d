// Files from the store's pages (invoices, a `download` link, a `blob:` link). The page fetches the
// file itself, so the shopper's cookies ride along and a session-bound invoice arrives rather than
// the sign-in page; the bytes stay in the page until the app pulls them, chunk by chunk, through
// scripts whose answers only the app's own evaluation tokens can settle. Anyone who can post to
// the bridge (every frame can) can at most point at a file the store's own page already holds.
import { jsString, parseTagged, TAG } from './web_view_bridge';

const HANDLE = `window.${TAG}Download`;

/** Why the page could not hand a file over, as `take` reports it. */
type DownloadProblem = 'url' | 'host' | 'busy' | 'status' | 'page' | 'size' | 'timeout' | 'network';

/** What the page holds for one download. */
type DownloadMeta =
  | { kind: 'file'; name: string; type: string; size: number; pageUrl: string }
  | { kind: 'failed'; problem: DownloadProblem };

/**
 * The page's side, for the document-start text: the main frame of the store's own origin only. A
 * tap on a `download` link, a `blob:` link or a PDF of the store is taken over; Android's download
 * listener and iOS's download event reach the same `start` for answers only the network tells
 * apart (`Content-Disposition: attachment`). A web page is refused: a session that ran out
 * answers an invoice link with the sign-in page.
 */
export function pageDownloadScript(
  storeOrigin: string,
  maxBytes: number,
  timeoutMs: number,
  /** False where the store's document is itself a frame (the browser preview's). */
  topFrameOnly = true,
): string {
  return `(function(origin,limit,timeout,topOnly){
if((topOnly&&window.top!==window)||location.origin!==origin||window.${TAG}Download)return;
var files={},next=1,busy=false;
function notify(id){var b=window.ReactNativeWebView;if(b&&typeof b.postMessage==='function')b.postMessage(JSON.stringify({${TAG}:'download',id:id}));}
function hold(id,entry){files[id]=entry;notify(id);}
function nameOf(r,url,given){var d=r.headers.get('content-disposition')||'',m=/filename\\*\\s*=\\s*(?:utf-8|UTF-8)''([^;]+)/.exec(d);
if(m){try{return decodeURIComponent(m[1].trim());}catch(e){}}m=/filename\\s*=\\s*("([^"]*)"|[^;]+)/i.exec(d);if(m)return (m[2]!==undefined?m[2]:m[1]).trim();
if(given)return given;var last=url.pathname.split('/').pop()||'';try{last=decodeURIComponent(last);}catch(e){}return last;}
function start(href,given){var id=next++,url;
try{url=new URL(String(href),location.href);}catch(e){hold(id,{problem:'url'});return id;}
if(url.origin!==origin){hold(id,{problem:'host'});return id;}
if(busy){hold(id,{problem:'busy'});return id;}
busy=true;var done=false,ctl=typeof AbortController==='function'?new AbortController():null;
function end(entry){if(done)return;done=true;busy=false;clearTimeout(timer);hold(id,entry);}
var timer=setTimeout(function(){if(ctl)ctl.abort();end({problem:'timeout'});},timeout);
fetch(url.href,{credentials:'include',signal:ctl?ctl.signal:undefined}).then(function(r){
if(!r.ok)throw 'status';var type=(r.headers.get('content-type')||'').split(';')[0].trim().toLowerCase();
if(type==='text/html'||type==='application/xhtml+xml')throw 'page';
if(Number(r.headers.get('content-length'))>limit)throw 'size';
var name=nameOf(r,url,given),parts=[],total=0;
function whole(){var all=new Uint8Array(total),at=0;parts.forEach(function(p){all.set(p,at);at+=p.byteLength;});return {name:name,type:type,bytes:all};}
if(!r.body||typeof r.body.getReader!=='function')return r.arrayBuffer().then(function(b){if(b.byteLength>limit)throw 'size';parts=[new Uint8Array(b)];total=b.byteLength;return whole();});
var reader=r.body.getReader();
function pump(){return reader.read().then(function(s){if(s.done)return whole();total+=s.value.byteLength;
if(total>limit){try{reader.cancel();}catch(e){}throw 'size';}parts.push(s.value);return pump();});}
return pump();}).then(function(file){end(file);},function(e){end({problem:typeof e==='string'?e:'network'});});
return id;}
function take(id){var f=files[id];if(!f||f.taken)return null;f.taken=true;
if(f.problem){delete files[id];return {problem:f.problem};}
return {name:f.name,type:f.type,size:f.bytes.length,pageUrl:location.href};}
function chunk(id,index,size){var f=files[id];if(!f||!f.bytes)return null;var from=index*size;if(from>=f.bytes.length)return '';
var part=f.bytes.subarray(from,Math.min(from+size,f.bytes.length)),s='';
for(var i=0;i<part.length;i+=0x8000)s+=String.fromCharCode.apply(null,part.subarray(i,i+0x8000));return btoa(s);}
function drop(id){delete files[id];return true;}
Object.defineProperty(window,'${TAG}Download',{value:Object.freeze({start:start,take:take,chunk:chunk,drop:drop})});
document.addEventListener('click',function(e){if(e.defaultPrevented)return;
var a=e.target&&typeof e.target.closest==='function'?e.target.closest('a[href]'):null;if(!a)return;var u;
try{u=new URL(a.href,location.href);}catch(x){return;}
if(!(a.hasAttribute('download')||u.protocol==='blob:'||/\\.pdf$/i.test(u.pathname))||u.origin!==origin)return;
e.preventDefault();start(u.href,a.getAttribute('download')||'');});
})(${jsString(storeOrigin)},${Math.trunc(maxBytes)},${Math.trunc(timeoutMs)},${topFrameOnly});`;
}

/** Starts the download of `url` in the page (for the platform's own download event). */
export function startDownloadScript(url: string): string {
  return `${HANDLE}.start(${jsString(url)},'')`;
}

export function takeDownloadScript(id: number): string {
  return `${HANDLE}.take(${Math.trunc(id)})`;
}

/** Chunk `index` of download `id` in base64; '' past the end, absent when nothing is held. */
export function downloadChunkScript(id: number, index: number, chunkBytes: number): string {
  return `${HANDLE}.chunk(${Math.trunc(id)},${Math.trunc(index)},${Math.trunc(chunkBytes)})`;
}

export function dropDownloadScript(id: number): string {
  return `${HANDLE}.drop(${Math.trunc(id)})`;
}

/** A bridge message saying that download `id` is ready (or failed); null for any other. */
export function parseDownloadNotice(data: string): { id: number } | null {
  const m = parseTagged(data);
  if (m === null || m[TAG] !== 'download' || !Number.isSafeInteger(m.id) || (m.id as number) < 1)
    return null;
  return { id: m.id as number };
}

const PROBLEMS: readonly DownloadProblem[] = [
  'url',
  'host',
  'busy',
  'status',
  'page',
  'size',
  'timeout',
  'network',
];

/** What `takeDownloadScript` yields, checked; null for anything else. */
export function downloadMetaOf(value: unknown): DownloadMeta | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.problem === 'string') {
    return (PROBLEMS as readonly string[]).includes(v.problem)
      ? { kind: 'failed', problem: v.problem as DownloadProblem }
      : null;
  }
  const { name, type, size, pageUrl } = v;
  if (typeof name !== 'string' || typeof type !== 'string' || typeof pageUrl !== 'string')
    return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  return { kind: 'file', name, type, size, pageUrl };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_VALUES[B64.charCodeAt(i)] = i;

/** Standard base64 with padding, as `btoa` writes it; null for any other text. */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let group = 0;
    for (let j = 0; j < 4; j++) {
      const code = text.charCodeAt(i + j);
      const isPad = code === 61 && i + j >= text.length - padding;
      const value = isPad ? 0 : code < 128 ? B64_VALUES[code] : -1;
      if (value < 0) return null;
      group = (group << 6) | value;
    }
    for (const byte of [(group >> 16) & 0xff, (group >> 8) & 0xff, group & 0xff]) {
      if (at < out.length) out[at++] = byte;
    }
  }
  return at === out.length ? out : null;
}

/** A file name that is safe as one path element and still says what the file is. */
export function safeFileName(name: string, type: string): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 100);
  if (cleaned !== '') return cleaned;
  return type === 'application/pdf' ? 'dosya.pdf' : 'dosya';
}
