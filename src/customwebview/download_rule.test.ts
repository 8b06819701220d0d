import {
  decodeBase64,
  downloadChunkScript,
  dropDownloadScript,
  safeFileName,
  startDownloadScript,
  takeDownloadScript,
} from '@/common/page_download';
import { flush, makeScreen } from '@testing/fakes';

import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_FAILED_NOTICE,
  DOWNLOAD_MAX_BYTES,
  DOWNLOAD_TIMEOUT_MS,
} from './download_rule';

const ID = 3;
const STORE_PAGE = 'https://store.example.com/hesabim';
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** A page holding `bytes` under ID, handed out in the rule's chunks. */
function holding(
  controller: ReturnType<typeof makeScreen>['controller'],
  meta: Record<string, unknown>,
  bytes: Uint8Array,
) {
  controller.scriptResults.set(takeDownloadScript(ID), meta);
  for (let i = 0; i * DOWNLOAD_CHUNK_BYTES < bytes.length; i++) {
    const part = bytes.subarray(i * DOWNLOAD_CHUNK_BYTES, (i + 1) * DOWNLOAD_CHUNK_BYTES);
    controller.scriptResults.set(downloadChunkScript(ID, i, DOWNLOAD_CHUNK_BYTES), b64(part));
  }
}

describe('taking a download from the page', () => {
  const bytes = new Uint8Array(DOWNLOAD_CHUNK_BYTES * 2 + 17).map((_, i) => (i * 31) & 0xff);
  const meta = {
    name: 'LM-1.pdf',
    type: 'application/pdf',
    size: bytes.length,
    pageUrl: STORE_PAGE,
  };

  it('pulls every chunk, hands the whole file over, then lets the page drop it', async () => {
    const { state, deps, controller } = makeScreen('android');
    holding(controller, meta, bytes);
    await state.webViewEvents.onDownloadRequested!(controller, ID);
    await flush();
    // Compared as one buffer: an element-wise comparison of half a megabyte takes seconds.
    expect(
      deps.sharedFiles.map((f) => [f.name, f.mimeType, Buffer.from(f.bytes).equals(bytes)]),
    ).toEqual([['LM-1.pdf', 'application/pdf', true]]);
    expect(controller.scripts.filter((s) => s.includes('.chunk('))).toHaveLength(3);
    expect(controller.scripts.at(-1)).toBe(dropDownloadScript(ID));
    expect(state.notice.text.value).toBeNull();
  });

  it('a notice for a download the page does not hold (repeated, forged) does nothing', async () => {
    const { state, deps, controller } = makeScreen('android');
    await state.webViewEvents.onDownloadRequested!(controller, ID);
    expect(controller.scripts).toEqual([takeDownloadScript(ID)]);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBeNull();
  });

  it.each([
    ['the page failed to fetch it', { problem: 'status' }, bytes],
    ['the page is not the store', { ...meta, pageUrl: 'https://other.example/x' }, bytes],
    ['it says it is over 10 MB', { ...meta, size: DOWNLOAD_MAX_BYTES + 1 }, bytes],
    ['the page holds less than it said', meta, bytes.subarray(0, DOWNLOAD_CHUNK_BYTES)],
    ['the page holds more than it said', { ...meta, size: 10 }, bytes],
  ])('%s: nothing is shared and the notice shows and is said', async (_name, given, held) => {
    const { state, deps, controller } = makeScreen('android');
    holding(controller, given, held);
    await state.webViewEvents.onDownloadRequested!(controller, ID);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
    expect(deps.announced).toEqual([DOWNLOAD_FAILED_NOTICE]);
    // Nothing was pulled of a file that is refused by what the page says about it.
    if ('problem' in given || given.size > DOWNLOAD_MAX_BYTES || given.pageUrl !== STORE_PAGE) {
      expect(controller.scripts.some((s) => s.includes('.chunk('))).toBe(false);
    }
  });

  it('stops pulling at the time limit', async () => {
    let now = 0;
    const { state, deps, controller } = makeScreen('android', {
      overrides: { clock: { now: () => new Date((now += DOWNLOAD_TIMEOUT_MS / 2)) } },
    });
    holding(controller, meta, bytes);
    await state.webViewEvents.onDownloadRequested!(controller, ID);
    expect(deps.sharedFiles).toEqual([]);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
  });

  it('a file that cannot be written or offered shows the notice and is logged', async () => {
    const failure = new Error('disk full');
    const { state, deps, controller } = makeScreen('android', {
      overrides: { files: { shareFile: () => Promise.reject(failure) } },
    });
    holding(controller, meta, bytes);
    await state.webViewEvents.onDownloadRequested!(controller, ID);
    expect(state.notice.text.value).toBe(DOWNLOAD_FAILED_NOTICE);
    expect(deps.unhandled).toEqual([failure]);
  });
});

describe("the platform's own download event", () => {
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
    controller.scriptResults.set(startDownloadScript(url), started);
    await state.webViewEvents.onFileDownload!(controller, url);
    expect(state.notice.text.value).toBe(notice);
    expect(controller.scripts.includes(startDownloadScript(url))).toBe(
      url.includes('store.example'),
    );
  });
});

describe('file names and chunk texts', () => {
  it.each([
    ['LM-1.pdf', 'application/pdf', 'LM-1.pdf'],
    ['../../etc/passwd', 'text/plain', '_.._etc_passwd'],
    ['..', 'application/pdf', 'dosya.pdf'],
    ['a\u0000b:c?.pdf', 'application/pdf', 'a_b_c_.pdf'],
    ['', 'application/zip', 'dosya'],
  ])('%j (%s) becomes %j', (name, type, safe) => {
    expect(safeFileName(name, type)).toBe(safe);
  });

  it('decodes what btoa writes, for every length and byte, and refuses anything else', () => {
    for (let length = 0; length < 7; length++) {
      const bytes = new Uint8Array(length).map((_, i) => 250 - i * 40);
      expect(decodeBase64(b64(bytes))).toEqual(bytes);
    }
    for (const bad of ['abc', 'ab!=', 'a=bc', 'ş===']) expect(decodeBase64(bad)).toBeNull();
  });
});
