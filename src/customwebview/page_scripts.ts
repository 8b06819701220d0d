import type { UserScript, WebViewController } from '@/platform/ports';

import type { StoreScreenState } from './StoreScreenState';

// PLACEHOLDER: to be built (page script catalogue).
export function buildStartupUserScripts(): readonly UserScript[] {
  return Object.freeze([]);
}
export async function navigateInPage(_s: StoreScreenState, _url: string): Promise<void> {
  throw new Error('not built yet');
}
export async function stylechange(_s: StoreScreenState): Promise<void> {
  throw new Error('not built yet');
}
export async function injectGlobalStyleSheet(
  _s: StoreScreenState,
  _controller: WebViewController,
): Promise<void> {
  throw new Error('not built yet');
}
