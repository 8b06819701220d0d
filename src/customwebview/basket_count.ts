// The basket's item count on the "Sepet" tab, read from the store's own page after each finished
// load, for stores that name the element holding it.
import { StoreFeatures } from '@/common/store_features';
import { isStoreLink } from '@/common/store_url';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';
import { jsString } from '@/common/web_view_bridge';

import type { ScreenContext } from './screen_context';

/**
 * Yields the text of the first element the selector matches, absent when there is none. The
 * selector goes in as a string literal, so no selector text can become code.
 */
export function readBasketCountScript(selector: string): string {
  return `(function(e){return e?e.textContent:null;})(document.querySelector(${jsString(selector)}))`;
}

/** The count in the element's text ("3", "(3)", "3 ürün"); null when it holds no number. */
export function basketCountOf(result: unknown): number | null {
  if (typeof result !== 'string' && typeof result !== 'number') return null;
  const digits = /\d+/.exec(String(result));
  if (!digits) return null;
  const count = Number(digits[0]);
  return Number.isSafeInteger(count) ? count : null;
}

/** What the badge shows: nothing for no items, "99+" above 99. */
export function basketBadgeText(count: number | null): string | null {
  if (count === null || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** What the screen reader says for the tab. */
export function basketTabLabel(title: string, count: number | null): string {
  return count === null || count <= 0 ? title : appStrings().basketTabWithCount(title, count);
}

/** After a finished load of a store page: reads the count into the state's observable. */
export function readBasketCount(s: ScreenContext, url: string): void {
  const selector = StoreFeatures.basketCountSelector;
  const controller = s.webViewController;
  if (selector === null || !controller || !isStoreLink(url, s.siteRootUrl)) return;
  unawaited(s.deps.log, async () => {
    const result = await controller.evaluateJavascript(readBasketCountScript(selector));
    s.basketCount.value = basketCountOf(result);
  });
}
