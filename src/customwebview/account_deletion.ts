import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';
import type { DialogSpec } from '@/ports';

import { noYesButtons } from './control_handlers';
import { navigateInPage } from './page_scripts';
import type { ScreenContext } from './screen_context';

/** How long the overlay stays after the post-deletion page was asked for. */
const AFTER_DELETION_WAIT_MS = 2000;
const DELETION_MAX_REDIRECTS = 5;
/**
 * Android's HTTP stack has no time-out of its own, so a service that never answers would keep the
 * overlay over the store for good; after the minute iOS's stack also waits, the attempt goes on as
 * a failed request does.
 */
export const DELETION_TIMEOUT_MS = 60_000;
/** A longer text than the link notice's, so it stays longer. */
const DELETION_FAILED_NOTICE_MS = 6000;

/** The main button: collapse when fully open, otherwise open from wherever the bubble stands. */
export function toggleBubble(s: ScreenContext): void {
  const controller = s._animationController;
  if (controller.isCompleted) controller.reverse();
  else controller.forward();
}

/** The "Hesabımı Sil" item: confirm, then delete without waiting; the bubble collapses either way. */
export async function onDeleteAccountPressed(s: ScreenContext): Promise<void> {
  const confirmed = await _showIsToDeleteDialog(s);
  if (confirmed) unawaited(s.deps.log, _deleteAccount(s));
  s._animationController.reverse();
}

export function _deleteAccountDialog(): DialogSpec<boolean> {
  const { dialogTitle, dialogContent } = appStrings().deletion;
  return {
    style: 'material',
    title: dialogTitle,
    content: dialogContent,
    buttons: noYesButtons(),
  };
}

/** Yes only for "Evet"; a touch outside the dialog counts as no. */
export async function _showIsToDeleteDialog(s: ScreenContext): Promise<boolean> {
  const answer = await s.deps.dialogs.show(_deleteAccountDialog());
  return answer === true;
}

/** Both values are encoded as query components, so an address cannot add parameters of its own. */
function deleteAccountUrl(baseUrl: string, storeId: string, email: string): string {
  return (
    `${baseUrl}/v1/Account/DeleteAccount?storeID=${encodeURIComponent(storeId)}` +
    `&email=${encodeURIComponent(email)}`
  );
}

/**
 * Asks the account service to delete the account, then shows the post-deletion page; a request
 * that failed or was answered outside 2xx is told instead.
 */
export async function _deleteAccount(s: ScreenContext): Promise<void> {
  try {
    ChangeListener.loginIsLoading.value = true;
    if (!AppService.hasUserEmail) {
      ChangeListener.loginIsLoading.value = false;
      return;
    }
    let url: string;
    try {
      url = deleteAccountUrl(
        AppService.accountServiceBaseUrl,
        AppService.storeId,
        AppService.userEmail,
      );
    } catch (error) {
      // An address that cannot be encoded (a lone surrogate) ends the attempt before any request
      // or navigation; the overlay must not stay behind with no page load left to clear it.
      ChangeListener.loginIsLoading.value = false;
      s.deps.log.unhandled(error);
      return;
    }
    let sent: boolean;
    try {
      // Only the status is examined, so the reply's body is not even read.
      const answer = await s.deps.http.get(url, {
        maxRedirects: DELETION_MAX_REDIRECTS,
        discardBody: true,
        timeoutMs: DELETION_TIMEOUT_MS,
      });
      sent = answer.status >= 200 && answer.status < 300;
    } catch {
      sent = false;
    }
    if (!sent) {
      // A request that did not arrive, or that the service turned down, is no deletion: the
      // shopper is told so and stays on the page, instead of seeing the pages of a success.
      ChangeListener.loginIsLoading.value = false;
      s.notice.show(appStrings().deletion.failed, DELETION_FAILED_NOTICE_MS);
      return;
    }
    s.currentUrl = s.siteRootUrl;
    await navigateInPage(s.webViewController, AppService.postDeletionUrl);
    await new Promise<void>((resolve) => s.deps.timers.setTimeout(resolve, AFTER_DELETION_WAIT_MS));
    ChangeListener.loginIsLoading.value = false;
    const controller = s.webViewController;
    if (controller) unawaited(s.deps.log, controller.goBack());
  } catch {
    // A step after the request failed: the store's pages are what the shopper sees.
  }
}
