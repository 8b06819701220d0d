/*
 * Runs the download rule against a scripted web view instead of a browser: each answer is stored
 * under the exact text of the script that asks for it, and the scripts the app runs are recorded
 * in order. A test lays out a file as the answers to one take and its chunks, then fires the event
 * handler as the web view would. Outcomes are read from the shared files, the notice and the
 * recorded scripts. The last part calls the naming, typing and base64 helpers directly.
 */
import {
  decodeBase64,
  downloadChunkScript,
  dropDownloadScript,
  safeFileName,
  sharedFileType,
  startDownloadScript,
  takeDownloadScript,
} from '@/common/page_download';
import { flush, makeScreen } from '@testing/fakes';

import { askScript } from './door_keeper';
import { DOWNLOAD_CHUNK_BYTES, DOWNLOAD_MAX_BYTES, DOWNLOAD_TIMEOUT_MS } from './download_rule';

/**
 * Spelled out rather than read from the app's strings, so a changed wording fails here.
 */
const DOWNLOAD_FAILED_NOTICE = 'Dosya indirilemedi.';
const ID = 3;
const STORE_PAGE = 'https://store.example.com/hesabim';
const TOKEN = 'c3'.repeat(16);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/** A script of the rule as it reaches the page: through the door-keeper, to document TOKEN. */
const asked = (source: string, token = TOKEN) => askScript('store.example.com', source, token);
/** That document's answer. */
const answer = (value: unknown) => ({ who: { token: TOKEN, tap: 0, windows: [] }, value });

/** A page holding `bytes` under ID, handed out in the rule's chunks. */
function holding(
  controller: ReturnType<typeof makeScreen>['controller'],
  meta: Record<string, unknown>,
  bytes: Uint8Array,
  /** The token the rule asks with; the document holding the file is TOKEN's. */
  askedWith = TOKEN,
) {
  // A test that wants another address in the main frame has to set it after this call.
  controller.url = STORE_PAGE;
  controller.scriptResults.set(asked(takeDownloadScript(ID), askedWith), answer(meta));
  // Chunk i starts at byte i * 262144, and the last one is short because subarray stops at the end
  // of the array. An empty file gets no chunk answer.
  for (let i = 0; i * DOWNLOAD_CHUNK_BYTES < bytes.length; i++) {
    const part = bytes.subarray(i * DOWNLOAD_CHUNK_BYTES, (i + 1) * DOWNLOAD_CHUNK_BYTES);
    controller.scriptResults.set(
      asked(downloadChunkScript(ID, i, DOWNLOAD_CHUNK_BYTES), askedWith),
      answer(b64(part)),
    );
  }
}

describe('taking a download from the page', () => {
  // 524305 bytes, so three chunks: two full ones and a last one of 17 bytes.
  const bytes = new Uint8Array(DOWNLOAD_CHUNK_BYTES * 2 + 17).map((_, i) => (i * 31) & 0xff);
  const meta = { name: 'LM-1.pdf', type: 'application/pdf', size: bytes.length };

  it('pulls every chunk, hands the whole file over, then lets the page drop it', async () => {
    const { state, deps, controller } = makeScreen('android');
    holding(controller, meta, bytes);
    await state.webViewEvents.onDownloadRequested!(controller, ID, TOKEN);
    // The rule starts the drop script without waiting for it, so it may still be pending when the
    // handler's promise resolves.
    await flush();
    // Compared as one buffer: an element-wise comparison of half a megabyte takes seconds.
    expect(
      deps.sharedFiles.map((f) => [f.name, f.mimeType, Buffer.from(f.bytes).equals(bytes)]),
    ).toEqual([['LM-1.pdf', 'application/pdf', true]]);
    // Pulling ends as soon as the promised size is reached, so no fourth chunk is asked for to
    // find the end.
    expect(controller.scripts.filter((s) => s.includes('.chunk('))).toHaveLength(3);
    expect(controller.scripts.at(-1)).toBe(asked(dropDownloadScript(ID)));
    expect(state.notice.text.value).toBeNull();
  });

  it('a notice for a download the page does not hold (repeated, forged) does nothing', async () => {
    const { state, deps, controller } = makeScreen('android');
    await state.webViewEvents.onDownloadRequested!(controller, ID, TOKEN);
    // No answer is stored for the take, so the rule returns before its try block, and neither a
    // drop nor a notice follows.
    expect(controller.scripts).toEqual([asked(takeDownloadScript(ID))]);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBeNull();
  });

  // The first four are refused by what the page says, the last two only while pulling. With half
  // the file missing, chunk 0 fits and chunk 1 has no answer. With a promised size of 10, chunk 0
  // decodes to 262144 bytes and is refused before it is copied.
  it.each([
    ['the page failed to fetch it', { problem: 'status' }, bytes],
    ['it says it is over 10 MB', { ...meta, size: DOWNLOAD_MAX_BYTES + 1 }, bytes],
    ['an installable package by its name', { ...meta, name: 'fatura.pdf.apk' }, bytes],
    [
      'an installable package by its type',
      { ...meta, name: 'fatura', type: 'application/vnd.android.package-archive' },
      bytes,
    ],
    ['the page holds less than it said', meta, bytes.subarray(0, DOWNLOAD_CHUNK_BYTES)],
    ['the page holds more than it said', { ...meta, size: 10 }, bytes],
  ])('%s: nothing is shared and the notice shows and is said', async (name, given, held) => {
    const { state, deps, controller } = makeScreen('android');
    holding(controller, given, held);
    await state.webViewEvents.onDownloadRequested!(controller, ID, TOKEN);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
    expect(deps.announced).toEqual([DOWNLOAD_FAILED_NOTICE]);
    // Nothing was pulled of a file that is refused by what the page says about it.
    if (!name.startsWith('the page holds')) {
      expect(controller.scripts.some((s) => s.includes('.chunk('))).toBe(false);
    }
  });

  it.each([
    ["the app's record of the main frame is another site", 'https://other.example/x', TOKEN],
    // The notice came with another document's token; the one now shown answers as itself.
    ['another document answers', STORE_PAGE, 'd4'.repeat(16)],
  ])('%s: nothing is taken or pulled', async (_name, tracked, asking) => {
    const { state, deps, controller } = makeScreen('android');
    // The answers are stored under scripts that carry the asking token. Under TOKEN's scripts the
    // second case would find no answer at all, and the token comparison would go untested.
    holding(controller, meta, bytes, asking);
    controller.url = tracked;
    await state.webViewEvents.onDownloadRequested!(controller, ID, asking);
    expect(deps.sharedFiles).toEqual([]);
    expect(controller.scripts.some((s) => s.includes('.chunk('))).toBe(false);
  });

  it('stops pulling at the time limit', async () => {
    let now = 0;
    // Each reading moves the clock on by 30 s, and the deadline lies 60 s after the first reading
    // in pullChunks. The checks before chunks 0, 1 and 2 then read at least 30, 60 and 90 s later,
    // so the third chunk is never asked for.
    const { state, deps, controller } = makeScreen('android', {
      overrides: { clock: { now: () => new Date((now += DOWNLOAD_TIMEOUT_MS / 2)) } },
    });
    holding(controller, meta, bytes);
    await state.webViewEvents.onDownloadRequested!(controller, ID, TOKEN);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
  });

  it('a file that cannot be written or offered shows the notice and is logged', async () => {
    const failure = new Error('disk full');
    const { state, deps, controller } = makeScreen('android', {
      overrides: { files: { shareFile: () => Promise.reject(failure) } },
    });
    holding(controller, meta, bytes);
    await state.webViewEvents.onDownloadRequested!(controller, ID, TOKEN);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
    // Only errors other than the rule's own DownloadFailed are logged; a refused file shows the
    // notice without a log entry.
    expect(deps.unhandled).toEqual([failure]);
  });
});

describe("the platform's own download event", () => {
  // The third column is what the page's start script returns: a number once a fetch has begun,
  // null where the page has no download code. After a number the handler shows nothing, since the
  // outcome comes later with the page's own notice.
  it.each([
    ['a store file starts the page fetch', 'https://store.example.com/fatura/1', 7, null],
    [
      'a store file on a page without the download code',
      'https://store.example.com/f',
      null,
      DOWNLOAD_FAILED_NOTICE,
    ],
    ["another site's file is refused", 'https://other.example/f.pdf', 7, DOWNLOAD_FAILED_NOTICE],
  ])('%s', async (_name, url, started, notice) => {
    const { state, controller } = makeScreen('ios');
    // This script is evaluated directly, not through the door-keeper, so it is stored unwrapped.
    controller.scriptResults.set(startDownloadScript(url), started);
    await state.webViewEvents.onFileDownload!(controller, url);
    expect(state.notice.text.value).toBe(notice);
    expect(controller.scripts.includes(startDownloadScript(url))).toBe(
      url.includes('store.example'),
    );
  });
});

describe('file names and chunk texts', () => {
  const KATAKANA = '\u30a2'; // three bytes in UTF-8
  const EMOJI = '\u{1f600}'; // four bytes, two UTF-16 units
  // The ending counts towards the 255 bytes: 83 katakana take 249 and ".pdf" 4, which makes 253,
  // while an 84th would make 256. With emoji it is 62 * 4 + 4 = 252, and a 63rd would make 256.
  it.each([
    ['LM-1.pdf', 'application/pdf', 'LM-1.pdf'],
    ['../../etc/passwd', 'text/plain', '_.._etc_passwd'],
    ['..', 'application/pdf', 'dosya.pdf'],
    ['a\u0000b:c?\n.pdf', 'application/pdf', 'ab_c_.pdf'],
    ['', 'application/zip', 'dosya'],
    // Bidi controls are dropped, so the name reads as what it is.
    ['fatura\u202efdp.pdf', 'application/pdf', 'faturafdp.pdf'],
    ['fatura\u2067x\u2069\u200f\u200b\ufeff.pdf', 'application/pdf', 'faturax.pdf'],
    ['fatura' + ' '.repeat(60) + 'LM-1.pdf', 'application/pdf', 'fatura LM-1.pdf'],
    // Cut at 255 bytes between characters, the ending kept.
    [KATAKANA.repeat(100) + '.pdf', 'application/pdf', KATAKANA.repeat(83) + '.pdf'],
    [EMOJI.repeat(70) + '.pdf', 'application/pdf', EMOJI.repeat(62) + '.pdf'],
    ['a'.repeat(300), 'application/pdf', 'a'.repeat(255)],
    // Half an emoji (an unpaired surrogate) is dropped, not carried into the file's path.
    ['fatura\ud83d.pdf', 'application/pdf', 'fatura.pdf'],
    ['\ude00' + EMOJI + '.pdf', 'application/pdf', EMOJI + '.pdf'],
  ])('%j (%s) becomes %j', (name, type, safe) => {
    const kept = safeFileName(name, type);
    expect(kept).toBe(safe);
    expect(Buffer.byteLength(kept!)).toBeLessThanOrEqual(255);
    // encodeURIComponent throws on an unpaired surrogate, so this fails if a cut splits an emoji.
    expect(() => encodeURIComponent(kept!)).not.toThrow();
  });

  // The ending is judged on the cleaned name: hidden controls, runs of spaces, capitals and a
  // final dot do not get a package past it. The type alone is enough to refuse, with or without
  // parameters.
  it.each([
    ['fatura\u202efdp.apk', 'application/pdf'],
    ['fatura.pdf' + ' '.repeat(60) + '.apk', 'application/pdf'],
    ['fatura.pdf.APK', 'application/pdf'],
    ['fatura.apk.', 'application/pdf'],
    ...[
      'aab',
      'ipa',
      'exe',
      'msi',
      'appx',
      'dmg',
      'pkg',
      'deb',
      'rpm',
      'bat',
      'cmd',
      'sh',
      'jar',
    ].map((ending) => [`kurulum.${ending}`, 'application/octet-stream']),
    ['fatura.pdf', 'application/vnd.android.package-archive'],
    ['fatura', 'application/x-msdownload; charset=binary'],
  ])('%j (%s) is an installable package: refused', (name, type) => {
    expect(safeFileName(name, type)).toBeNull();
  });

  // A shared type comes back in lower case without its parameters. Null stands for a missing type,
  // a list of types, a type at odds with the name's ending, or a body that opens with markup; a
  // tag later in the text is allowed.
  it.each([
    ['application/pdf', 'LM-1.pdf', '%PDF-1.7', 'application/pdf'],
    ['Text/CSV; charset=utf-8', 'rapor.csv', 'no,tutar', 'text/csv'],
    ['text/plain', 'notlar.txt', 'merhaba <b>', 'text/plain'],
    ['', 'LM-1.pdf', '%PDF-1.7', null],
    ['text/plain', 'LM-1.pdf', 'Üye girişi', null],
    ['text/html, text/plain', 'LM-1.pdf', '%PDF-1.7', null],
    ['application/pdf, text/html', 'LM-1.pdf', '%PDF-1.7', null],
    ['application/pdf, application/zip', 'LM-1.pdf', '%PDF-1.7', null],
    ['application/pdf', 'LM-1.pdf', '\ufeff \n<!DOCTYPE html><title>Giriş', null],
    ['application/octet-stream', 'LM-1.pdf', '<HTML lang="tr">', null],
    ['application/pdf', 'LM-1.pdf', '<p>Oturum kapandı', null],
    ['text/plain', 'notlar.txt', '<!-- giriş -->', null],
  ])('an answer of type %j for %j starting %j is shared as %j', (type, name, body, shared) => {
    expect(sharedFileType(type, name, new TextEncoder().encode(body))).toBe(shared);
  });

  it('decodes what btoa writes, for every length and byte, and refuses anything else', () => {
    // Lengths 0 to 6 go through the three padding forms (none, one and two equals signs).
    for (let length = 0; length < 7; length++) {
      const bytes = new Uint8Array(length).map((_, i) => 250 - i * 40);
      expect(decodeBase64(b64(bytes))).toEqual(bytes);
    }
    // In turn: a length that is no multiple of four, a character outside the alphabet, padding in
    // the middle, and a letter beyond ASCII.
    for (const bad of ['abc', 'ab!=', 'a=bc', 'ş===']) expect(decodeBase64(bad)).toBeNull();
  });
});
