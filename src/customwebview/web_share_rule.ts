// Sharing from a store page on Android: the page's `navigator.share` (our polyfill) waits in the
// page, the app takes the data from the main frame and opens the system share sheet with it.
import { StoreFeatures } from '@/common/store_features';
import { isStoreLink, storeHostOf } from '@/common/store_url';
import { unawaited } from '@/common/unawaited';
import {
  settleShareScript,
  type ShareOutcome,
  shareRequestOf,
  takeShareScript,
  webSharePolyfillScript,
} from '@/common/web_share';
import type { WebViewController } from '@/ports';

import type * as DoorKeeper from './door_keeper';
import type { ScreenContext } from './screen_context';

/** Android's web view lacks `navigator.share`; iOS's has its own. */
function webShareOn(s: ScreenContext): boolean {
  return s.deps.platform === 'android' && StoreFeatures.androidWebShare;
}

/** The polyfill for the document-start text, or null where the app gives pages none. */
export function webShareDocumentStart(s: ScreenContext): string | null {
  if (!webShareOn(s)) return null;
  return webSharePolyfillScript(storeHostOf(s.siteRootUrl));
}

/**
 * The page says share `id` waits: take it from the main frame, share it, end the page's promise.
 * Only the document that posted the notice, still in the main frame on a store page and tapped by
 * the shopper a moment ago, gets a sheet, one per tap. The page shown is the one the app tracked,
 * never what the page says of itself; a link it shares on another site becomes that page's own
 * address.
 */
export async function onShareRequested(
  s: ScreenContext,
  controller: WebViewController,
  id: number,
  token: string,
): Promise<void> {
  if (!webShareOn(s)) return;
  // The door-keeper loads with the first request that needs it, not with the first page.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const { doorKeeperOf } = require('./door_keeper') as typeof DoorKeeper;
  const keeper = doorKeeperOf(controller, s.siteRootUrl, s.deps.platform);
  const { asker, value } = await keeper.ask(controller, takeShareScript(id), token);
  const request = shareRequestOf(value);
  // Nothing waits under that id (a repeated or forged notice), or no store document asks.
  if (request === null) return;
  let outcome: ShareOutcome;
  const page = asker.url;
  if (page === null || !asker.isStore || !keeper.takeTap(asker)) {
    outcome = 'NotAllowedError';
  } else {
    const url = request.url === '' || isStoreLink(request.url, s.siteRootUrl) ? request.url : page;
    try {
      const result = await s.deps.shareSheet.share({
        title: request.title,
        text: request.text,
        url,
      });
      outcome = result === 'shared' ? 'shared' : 'AbortError';
    } catch (error) {
      s.deps.log.unhandled(error);
      outcome = 'DataError';
    }
  }
  unawaited(s.deps.log, () => controller.evaluateJavascript(settleShareScript(id, outcome)));
}
