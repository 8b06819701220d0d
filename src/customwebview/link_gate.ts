// Store addresses from outside (a tapped notification, an app link) open through the page's own
// navigation, as the tabs do; at a cold start they wait for the first page to finish loading.
import { unawaited } from '@/common/unawaited';

import { navigateInPage } from './page_scripts';
import type { ScreenContext } from './screen_context';

/** Opens the store address `target` in the web view once a first page has finished loading. */
export function openWhenLoaded(s: ScreenContext, target: string): void {
  // A navigation issued into the still-loading first document may be dropped with it.
  if (!s.linkGate.firstPageLoaded) {
    s.linkGate.pending = target;
    return;
  }
  unawaited(s.deps.log, () => navigateInPage(s.webViewController, target));
}

/** Called at every finished load: the first one lets a waiting address through. */
export function onPageLoaded(s: ScreenContext): void {
  s.linkGate.firstPageLoaded = true;
  const waiting = s.linkGate.pending;
  if (waiting === null) return;
  s.linkGate.pending = null;
  unawaited(s.deps.log, () => navigateInPage(s.webViewController, waiting));
}
