// The permanent way to the account deletion that app review looks for: on the store's account
// pages (the Profil tab), an entry "Hesabımı sil"; the account edit page has the bubble.
import { AppService } from '@/common/app_service';
import { ObservableBoolean } from '@/common/property_change_notifier';
import { StoreFeatures } from '@/common/store_features';
import { isStoreLink } from '@/common/store_url';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';

import type * as AccountDeletion from './account_deletion';
import { navigateInPage } from './page_scripts';
import type { ScreenContext } from './screen_context';

// The deletion flow loads with the first tap that needs it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const accountDeletion = () => require('./account_deletion') as typeof AccountDeletion;

/** Shown while the page is one of the store's account pages; set at each load start. */
export const profileDeletionShown = new ObservableBoolean(false);

/** Whether a tap on the entry waits for the account edit page to name the address. */
const pending = { afterEmail: false };

/** For tests: a fresh process. */
export function resetProfileDeletion(): void {
  profileDeletionShown.value = false;
  pending.afterEmail = false;
}

/** The account pages, apart from the edit page: the bubble is the way there. */
function isAccountPage(s: ScreenContext, url: string): boolean {
  if (!isStoreLink(url, s.siteRootUrl)) return false;
  const { account, accountEdit } = AppService.pages;
  const path = new URL(url).pathname;
  if (path.includes(accountEdit)) return false;
  // The account page's words as a path of their own ("/hesabim", with or without its own "/").
  const accountPath = `/${account.replace(/\/$/, '')}`;
  return path === accountPath || path.startsWith(`${accountPath}/`);
}

export function onProfileLoadStart(s: ScreenContext, url: string | null): void {
  if (!StoreFeatures.deletionInProfile) return;
  profileDeletionShown.value = url !== null && isAccountPage(s, url);
}

/**
 * The entry: with the address known, the deletion dialog at once; otherwise the account edit page
 * first, where the address is read, and the dialog when it has been.
 */
export async function onProfileDeletionPressed(s: ScreenContext): Promise<void> {
  if (AppService.hasUserEmail) {
    await accountDeletion().onDeleteAccountPressed(s);
    return;
  }
  pending.afterEmail = true;
  await navigateInPage(s.webViewController, s.siteRootUrl + AppService.pages.accountEdit);
}

/** After each finished load (the address read by then): goes on with a waiting tap. */
export function onProfileLoadStop(s: ScreenContext): void {
  if (!pending.afterEmail) return;
  pending.afterEmail = false;
  if (AppService.hasUserEmail) unawaited(s.deps.log, accountDeletion().onDeleteAccountPressed(s));
  else s.notice.show(appStrings().deletion.signInFirst);
}
