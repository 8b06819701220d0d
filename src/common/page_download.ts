// Files from the store's pages (invoices, a `download` link, a `blob:` link). The page fetches the
// file itself, so the shopper's cookies ride along and a session-bound invoice arrives rather than
// the sign-in page; the bytes stay in the page until the app pulls them, chunk by chunk, through
// scripts whose answers only the app's own evaluation tokens can settle. The page says a file is
// in with its document's token, like every other notice, and each of the app's scripts goes
// through the door-keeper to that very document: a frame, or a page that came after, can neither
// start the app's pulling nor answer it.
import { jsString, TAG } from './web_view_bridge';

const HANDLE = `window.${TAG}Download`;

/** Why the page could not hand a file over, as `take` reports it. */
type DownloadProblem =
  | 'url'
  | 'host'
  | 'redirect'
  | 'busy'
  | 'status'
  | 'page'
  | 'type'
  | 'size'
  | 'timeout'
  | 'network';

/** What the page holds for one download. */
type DownloadMeta =
  | { kind: 'file'; name: string; type: string; size: number }
  | { kind: 'failed'; problem: DownloadProblem };

/**
 * The page's side, for the document-start text: the main frame of the store's own origin only. A
 * tap on a `download` link, a `blob:` link or a PDF of the store is taken over; Android's download
 * listener and iOS's download event reach the same `start` for answers only the network tells
 * apart (`Content-Disposition: attachment`). Only the store's origin is fetched, and only there
 * may its redirects end. A web page is refused: a session that ran out answers an invoice link
 * with the sign-in page; so is an answer that does not say what it is.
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
function notify(id){var d=window.${TAG}Document;if(d&&typeof d.post==='function')d.post('download',{id:id});}
function hold(id,entry){files[id]=entry;notify(id);}
function nameOf(r,url,given){var d=r.headers.get('content-disposition')||'',m=/filename\\*\\s*=\\s*(?:utf-8|UTF-8)''([^;]+)/.exec(d);
if(m){try{return decodeURIComponent(m[1].trim());}catch(e){}}m=/filename\\s*=\\s*("([^"]*)"|[^;]+)/i.exec(d);if(m)return (m[2]!==undefined?m[2]:m[1]).trim();
if(given)return given;var last=url.pathname.split('/').pop()||'';try{last=decodeURIComponent(last);}catch(e){}return last;}
function originOf(href){try{return new URL(href).origin;}catch(e){return '';}}
function start(href,given){var id=next++,url;
try{url=new URL(String(href),location.href);}catch(e){hold(id,{problem:'url'});return id;}
if(url.origin!==origin){hold(id,{problem:'host'});return id;}
if(busy){hold(id,{problem:'busy'});return id;}
busy=true;var done=false,ctl=typeof AbortController==='function'?new AbortController():null;
function end(entry){if(done)return;done=true;busy=false;clearTimeout(timer);hold(id,entry);}
var timer=setTimeout(function(){if(ctl)ctl.abort();end({problem:'timeout'});},timeout);
fetch(url.href,{credentials:'include',mode:'same-origin',signal:ctl?ctl.signal:undefined}).then(function(r){
if(r.url&&originOf(r.url)!==origin)throw 'redirect';
if(!r.ok)throw 'status';var type=(r.headers.get('content-type')||'').trim().toLowerCase();
if(/text\\/html|xhtml/.test(type))throw 'page';if(!type)throw 'type';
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
return {name:f.name,type:f.type,size:f.bytes.length};}
function chunk(id,index,size){var f=files[id];if(!f||!f.bytes||!f.taken)return null;var from=index*size;if(from>=f.bytes.length)return '';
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

// The three below run through the door-keeper, in the document that gave the notice only.

/** What download `id` is (a file, or why there is none); absent when nothing waits. */
export function takeDownloadScript(id: number): string {
  return `${HANDLE}?${HANDLE}.take(${Math.trunc(id)}):null`;
}

/** Chunk `index` of download `id` in base64; '' past the end, absent when nothing is held. */
export function downloadChunkScript(id: number, index: number, chunkBytes: number): string {
  return `${HANDLE}?${HANDLE}.chunk(${Math.trunc(id)},${Math.trunc(index)},${Math.trunc(chunkBytes)}):null`;
}

export function dropDownloadScript(id: number): string {
  return `${HANDLE}?${HANDLE}.drop(${Math.trunc(id)}):null`;
}

const PROBLEMS: readonly DownloadProblem[] = [
  'url',
  'host',
  'redirect',
  'busy',
  'status',
  'page',
  'type',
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
  const { name, type, size } = v;
  if (typeof name !== 'string' || typeof type !== 'string') return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  return { kind: 'file', name, type, size };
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

/** The longest file name the phones' file systems take, in UTF-8 bytes. */
const NAME_MAX_BYTES = 255;

/**
 * Characters a name never keeps: controls, the bidi controls that make "fatura\u202Efdp.apk" read
 * as "faturakpa.pdf", invisible ones (zero widths, soft hyphen, BOM, tags), separators of lines.
 */
const HIDDEN =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb\ufffe\uffff]|\udb40[\udc00-\udc7f]/g;

/** Endings of files a phone or a computer installs or runs. */
const INSTALLABLE = new Set(
  (
    'apk aab apks apkm xapk ipa exe msi msix msixbundle msp appx appxbundle dmg pkg mpkg deb rpm ' +
    'bat cmd com scr pif cpl hta sh bash command run jar app vbs vbe ps1 psm1 wsf wsh lnk reg ' +
    'mobileconfig'
  ).split(' '),
);

/** Types of installable or runnable files, whatever their name says. */
const INSTALLABLE_TYPES = new Set([
  'application/vnd.android.package-archive',
  'application/vnd.apple.installer+xml',
  'application/x-itunes-ipa',
  'application/x-apple-diskimage',
  'application/x-msdownload',
  'application/x-msdos-program',
  'application/x-ms-installer',
  'application/x-msi',
  'application/vnd.microsoft.portable-executable',
  'application/x-executable',
  'application/x-debian-package',
  'application/vnd.debian.binary-package',
  'application/x-rpm',
  'application/x-redhat-package-manager',
  'application/java-archive',
  'application/x-java-archive',
  'application/x-sh',
  'application/x-shellscript',
  'application/x-bat',
  'application/x-apple-aspen-config',
]);

/** Endings a `text/plain` answer may carry: anything else is a page that does not say so. */
const PLAIN_TEXT_ENDINGS = new Set(['txt', 'csv', 'tsv']);

/** `text` without unpaired surrogates, which `encodeURIComponent` throws on. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      }
    } else if (c < 0xdc00 || c > 0xdfff) {
      out += text[i];
    }
  }
  return out;
}

function utf8Bytes(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** The longest start of `text` within `max` UTF-8 bytes, cut between characters. */
function withinBytes(text: string, max: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    used += utf8Bytes(ch.codePointAt(0)!);
    if (used > max) break;
    out += ch;
  }
  return out;
}

const ENDING = /\.([a-z0-9]{1,12})$/i;

/** The file's ending, lower case, without the dot; '' when it has none. */
function endingOf(name: string): string {
  return ENDING.exec(name)?.[1].toLowerCase() ?? '';
}

/**
 * A file name that is safe as one path element and still says what the file is: one line of
 * visible characters, no separators, at most 255 bytes with its ending kept. Null for a file
 * that installs or runs something, by its name or its type: no store hands those out as a file.
 */
export function safeFileName(name: string, type: string): string | null {
  const cleaned = wellFormed(name)
    .replace(HIDDEN, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const essence = type.split(';')[0].trim().toLowerCase();
  if (INSTALLABLE.has(endingOf(cleaned)) || INSTALLABLE_TYPES.has(essence)) return null;
  if (cleaned === '') return essence === 'application/pdf' ? 'dosya.pdf' : 'dosya';
  const ending = ENDING.exec(cleaned)?.[0] ?? '';
  const stem = cleaned.slice(0, cleaned.length - ending.length);
  const kept = withinBytes(stem, NAME_MAX_BYTES - ending.length).replace(/[.\s]+$/, '');
  return kept === '' ? `dosya${ending}` : kept + ending;
}

/** One MIME type (`type/subtype`, parameters aside); a list or a broken one is not. */
const ONE_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** The tags an HTML page may open with, as browsers sniff a page (WHATWG MIME Sniffing). */
const HTML_START =
  /^<(?:!doctype html|html|head|script|iframe|h1|div|font|table|a|style|title|b|body|br|p)[ >]/i;

/** Whether `bytes` begin as an HTML page does, after a BOM and white space. */
function startsLikeHtml(bytes: Uint8Array): boolean {
  let at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (at < bytes.length && [0x09, 0x0a, 0x0c, 0x0d, 0x20].includes(bytes[at])) at++;
  const head = String.fromCharCode(...bytes.subarray(at, at + 16));
  return HTML_START.test(head) || /^<!--/.test(head);
}

/**
 * The type the file is shared as, or null when the answer is no file: no type, a list of types,
 * an HTML type anywhere in it, a body that opens like a page, or plain text under the name of
 * something else (a sign-in page answered for "fatura.pdf").
 */
export function sharedFileType(type: string, name: string, bytes: Uint8Array): string | null {
  const lower = type.toLowerCase();
  if (/text\/html|xhtml/.test(lower)) return null;
  const essence = lower.split(';')[0].trim();
  if (!ONE_TYPE.test(essence)) return null;
  if (startsLikeHtml(bytes)) return null;
  if (essence === 'text/plain' && !PLAIN_TEXT_ENDINGS.has(endingOf(name))) return null;
  return essence;
}
