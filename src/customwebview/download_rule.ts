// Files from the store's pages: the page fetched the file with the shopper's cookies and holds it;
// the app pulls it over in chunks, writes it and opens the share sheet, where the shopper saves
// or opens it.
import {
  decodeBase64,
  downloadChunkScript,
  downloadMetaOf,
  dropDownloadScript,
  pageDownloadScript,
  safeFileName,
  sharedFileType,
  startDownloadScript,
  takeDownloadScript,
} from '@/common/page_download';
import { isStoreLink } from '@/common/store_url';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';
import type { WebViewController } from '@/ports';

import type * as DoorKeeper from './door_keeper';
import type { ScreenContext } from './screen_context';

/** A file larger than this is refused, in the page and again here. */
export const DOWNLOAD_MAX_BYTES = 10 * 1024 * 1024;
/** The page's fetch, and the app's pulling of the chunks, each end after this long. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;
/** Bytes per chunk: its base64 text is one bridge message. */
export const DOWNLOAD_CHUNK_BYTES = 256 * 1024;

/** The page's half, for the document-start text. */
export function downloadDocumentStart(s: ScreenContext): string {
  // The preview's store document is a frame of the app's page, and the preview puts the text into
  // that document only; on a phone every frame gets it, and only the main frame may keep it.
  const topFrameOnly = s.deps.platform !== 'web';
  return pageDownloadScript(
    new URL(s.siteRootUrl).origin,
    DOWNLOAD_MAX_BYTES,
    DOWNLOAD_TIMEOUT_MS,
    topFrameOnly,
  );
}

class DownloadFailed extends Error {}

/**
 * Store document `token` holds download `id`: pull it over, write it, offer it. Every script goes
 * through the door-keeper to that document only, so the file comes from the page that fetched it
 * or not at all.
 */
export async function onDownloadRequested(
  s: ScreenContext,
  controller: WebViewController,
  id: number,
  token: string,
): Promise<void> {
  // The door-keeper loads with the first request that needs it, not with the first page.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const { doorKeeperOf } = require('./door_keeper') as typeof DoorKeeper;
  const keeper = doorKeeperOf(controller, s.siteRootUrl, s.deps.platform);
  /** `source`'s value in the document that gave the notice; absent in any other. */
  const inDocument = async (source: string): Promise<unknown> => {
    const { asker, value } = await keeper.ask(controller, source, token);
    return asker.token === token && asker.isStore ? value : null;
  };
  const meta = downloadMetaOf(await inDocument(takeDownloadScript(id)));
  // Nothing waits under that id in that document: a repeated or forged notice, or the page left.
  if (meta === null) return;
  try {
    if (meta.kind === 'failed') throw new DownloadFailed(meta.problem);
    if (meta.size > DOWNLOAD_MAX_BYTES) throw new DownloadFailed('size');
    const name = safeFileName(meta.name, meta.type);
    if (name === null) throw new DownloadFailed('installable');
    const bytes = await pullChunks(s, inDocument, id, meta.size);
    const mimeType = sharedFileType(meta.type, name, bytes);
    if (mimeType === null) throw new DownloadFailed('page');
    await s.deps.files.shareFile({ name, mimeType, bytes });
  } catch (error) {
    if (!(error instanceof DownloadFailed)) s.deps.log.unhandled(error);
    s.notice.show(appStrings().notices.downloadFailed);
  } finally {
    if (meta.kind === 'file') unawaited(s.deps.log, () => inDocument(dropDownloadScript(id)));
  }
}

async function pullChunks(
  s: ScreenContext,
  inDocument: (source: string) => Promise<unknown>,
  id: number,
  size: number,
): Promise<Uint8Array> {
  const bytes = new Uint8Array(size);
  const deadline = s.deps.clock.now().getTime() + DOWNLOAD_TIMEOUT_MS;
  let at = 0;
  for (let index = 0; at < size; index++) {
    if (s.deps.clock.now().getTime() > deadline) throw new DownloadFailed('timeout');
    const text = await inDocument(downloadChunkScript(id, index, DOWNLOAD_CHUNK_BYTES));
    // The document went away (absent) or holds less than it said ('').
    if (typeof text !== 'string' || text === '') throw new DownloadFailed('chunk');
    const part = decodeBase64(text);
    if (part === null || at + part.length > size) throw new DownloadFailed('chunk');
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * The web view met an answer it downloads instead of showing (iOS: `Content-Disposition:
 * attachment` or a type it cannot show). A file of the store is fetched by the page like a tapped
 * one; any other site's is not the app's to take.
 */
export async function onFileDownload(
  s: ScreenContext,
  controller: WebViewController,
  url: string,
): Promise<void> {
  if (!isStoreLink(url, s.siteRootUrl)) {
    s.notice.show(appStrings().notices.downloadFailed);
    return;
  }
  // The page posts its notice once the file is in (or has failed); no such page, no notice.
  const started = await controller.evaluateJavascript(startDownloadScript(url));
  if (typeof started !== 'number') s.notice.show(appStrings().notices.downloadFailed);
}
