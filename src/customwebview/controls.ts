import type { StoreScreenState } from './StoreScreenState';

// PLACEHOLDER: to be built (top bar, tabs, exit guard).
export function onTabTapped(_s: StoreScreenState, _index: number): void {}
export function onBackPressed(_s: StoreScreenState): void {}
export async function onSiteMenuPressed(_s: StoreScreenState): Promise<void> {}
export function onSearchPressed(_s: StoreScreenState): void {}
export async function _onWillPop(_s: StoreScreenState): Promise<boolean> {
  return false;
}
