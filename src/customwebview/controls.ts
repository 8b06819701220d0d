import type { DialogSpec } from '@/platform/ports';
import { unawaited } from '@/platform/ports';

import { closeSiteMenu, navigateInPage, openSiteMenu, readBodyClass } from './page_scripts';
import type { StoreScreenState } from './StoreScreenState';

/** Path words of tabs 1 to 3, appended to the site root (which ends with "/"). */
const TAB_PATHS: Readonly<Record<number, string>> = { 1: 'sepet', 2: 'arama', 3: 'hesabim' };

/** The bottom bar's tap handler; indices outside 0..3 do nothing. */
export function onTabTapped(s: StoreScreenState, index: number): void {
  if (index === 0) {
    // Set before the page moves, so the scroll rule stops treating the page as the account edit
    // page at once, not only after the next finished load.
    s.currentUrl = s.siteRootUrl;
    unawaited(s.deps.log, () => navigateInPage(s, s.siteRootUrl));
    return;
  }
  const path = TAB_PATHS[index];
  if (path === undefined) return;
  unawaited(s.deps.log, () => navigateInPage(s, s.siteRootUrl + path));
}

/** The top bar's back button: only this control moves the web view back in its history. */
export function onBackPressed(s: StoreScreenState): void {
  const controller = s.webViewController;
  if (!controller) return;
  unawaited(s.deps.log, () => controller.goBack());
}

/** Opens or closes the site's own navigation menu, depending on the body class it has now. */
export async function onSiteMenuPressed(s: StoreScreenState): Promise<void> {
  const controller = s.webViewController;
  if (!controller) return;
  const result = await controller.evaluateJavascript(readBodyClass);
  const text = result === null || result === undefined ? 'null' : String(result);
  const script = text.includes('active') ? closeSiteMenu : openSiteMenu;
  unawaited(s.deps.log, () => controller.evaluateJavascript(script));
}

export function onSearchPressed(s: StoreScreenState): void {
  unawaited(s.deps.log, () => navigateInPage(s, s.siteRootUrl + 'arama'));
}

export function _buildExitDialog(): DialogSpec<boolean> {
  return {
    title: 'Çıkış',
    content: 'Uygulamadan çıkmak istiyor musunuz?',
    buttons: [
      { label: 'Hayır', value: false },
      { label: 'Evet', value: true },
    ],
    style: 'material',
  };
}

/** Asked on the system back action: true lets it close the app; no answer counts as no. */
export async function _onWillPop(s: StoreScreenState): Promise<boolean> {
  const answer = await s.deps.dialogs.show(_buildExitDialog());
  return answer ?? false;
}
