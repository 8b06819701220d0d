import { AppService } from '@/common/app_service';
import type { StorePages } from '@/common/store_settings';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';
import type { DialogSpec } from '@/ports';

import {
  clickSiteMenuButton,
  closeSiteMenu,
  navigateInPage,
  openSiteMenu,
  readBodyClass,
  runScript,
  scriptResultText,
} from './page_scripts';
import type { ScreenContext } from './screen_context';

/**
 * Sends the page to `url`. Under the error view the web view may show its own error page, where
 * the page's navigation cannot be counted on; the web view loads the address itself there.
 */
function goTo(s: ScreenContext, url: string): Promise<void> {
  const controller = s.webViewController;
  if (s.loadFailure.failure.value !== null && controller) return controller.loadUrl(url);
  return navigateInPage(controller, url);
}

/**
 * A window's sheet over the page is closed first: the controls act on what the shopper sees, not
 * on the store page hidden under it. True when a sheet was closed, the control's job done.
 */
function closedSheet(s: ScreenContext): boolean {
  return s.webViewController?.closeSheet?.() === true;
}

/** The store's pages of tabs 1 to 3, whose path words are appended to the site root (ending "/"). */
const TAB_PAGES: Readonly<Record<number, keyof StorePages>> = {
  1: 'basket',
  2: 'search',
  3: 'account',
};

/** The bottom bar's tap handler; indices outside 0..3 do nothing. */
export function onTabTapped(s: ScreenContext, index: number): void {
  if (closedSheet(s)) return;
  if (index === 0) {
    // Set before the page moves, so the scroll rule stops treating the page as the account edit
    // page at once, not only after the next finished load.
    s.currentUrl = s.siteRootUrl;
    unawaited(s.deps.log, () => goTo(s, s.siteRootUrl));
    return;
  }
  const page = TAB_PAGES[index];
  if (page === undefined) return;
  unawaited(s.deps.log, () => goTo(s, s.siteRootUrl + AppService.pages[page]));
}

/** The top bar's back button: only this control moves the web view back in its history. */
export function onBackPressed(s: ScreenContext): void {
  const controller = s.webViewController;
  if (!controller || closedSheet(s)) return;
  unawaited(s.deps.log, () => controller.goBack());
}

/**
 * Opens or closes the site's own navigation menu: by the body classes of the sites the app was
 * first written for, or by a click on the site's own menu button.
 */
export async function onSiteMenuPressed(s: ScreenContext): Promise<void> {
  const controller = s.webViewController;
  if (!controller || closedSheet(s)) return;
  const menu = AppService.menuButton;
  if (menu === 'none') return;
  if (typeof menu === 'object') {
    runScript(s.deps.log, controller, clickSiteMenuButton(menu.clickSelector));
    return;
  }
  const result = await controller.evaluateJavascript(readBodyClass);
  const script = scriptResultText(result).includes('active') ? closeSiteMenu : openSiteMenu;
  runScript(s.deps.log, controller, script);
}

export function onSearchPressed(s: ScreenContext): void {
  if (closedSheet(s)) return;
  unawaited(s.deps.log, () => goTo(s, s.siteRootUrl + AppService.pages.search));
}

/** The two answers of the app's yes-or-no dialogs (exit, account deletion), in this order. */
export function noYesButtons(): DialogSpec<boolean>['buttons'] {
  const { no, yes } = appStrings();
  return [
    { label: no, value: false },
    { label: yes, value: true },
  ];
}

export function _buildExitDialog(): DialogSpec<boolean> {
  const { title, content } = appStrings().exitDialog;
  return {
    title,
    content,
    buttons: noYesButtons(),
    style: 'material',
  };
}

/** Asked on the system back action: true lets it close the app; no answer counts as no. */
export async function _onWillPop(s: ScreenContext): Promise<boolean> {
  if (closedSheet(s)) return false;
  const answer = await s.deps.dialogs.show(_buildExitDialog());
  return answer ?? false;
}
