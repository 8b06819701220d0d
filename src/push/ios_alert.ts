// The alert iOS shows for a push message that arrives while the app is in the foreground (the
// system shows none then): title, body and "Tamam", and "Aç" beside it for a store link where the
// store opens notification links. Android posts a notification instead, so its bundle carries none
// of this.
import { AppService } from '@/common/app_service';
import { StoreFeatures } from '@/common/store_features';
import { isStoreLink } from '@/common/store_url';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';
import type { DialogButton, Dialogs, Log, PushMessage } from '@/ports';
import { incomingLinks, linkOfPayload } from '@/push/incoming_links';
import { bodyOf, NotificationApi, payloadOf, titleOf } from '@/push/notificationapi';

type ShowAlert = (
  id: number,
  title: string | undefined,
  body: string | undefined,
  payload: string | undefined,
) => Promise<void>;

/** Hands a foreground message to `show`, the routine that opens the alert. */
export function alertOfMessage(log: Log, message: PushMessage, show: ShowAlert): void {
  let title: string | undefined;
  let body: string | undefined;
  try {
    title = titleOf(message);
    body = bodyOf(message);
  } catch (error) {
    log.unhandled(error);
    return;
  }
  const id = NotificationApi.nextNotificationId();
  unawaited(log, () => show(id, title, body, payloadOf(message)));
}

/** Opens the alert and leaves it open: its answer is acted on whenever the shopper gives it. */
export function openAlert(
  ports: { log: Log; dialogs: Dialogs },
  title: string | undefined,
  body: string | undefined,
  payload: string | undefined,
): void {
  const { log } = ports;
  const link = StoreFeatures.openNotificationLinks ? linkOfPayload(payload) : null;
  const { ok, openLink } = appStrings();
  const buttons: DialogButton<boolean>[] = [{ label: ok, value: true, isDefault: true }];
  // A second action only for a link the app would open; a foreign one would do nothing.
  if (link !== null && isStoreLink(link, AppService.siteRootUrl)) {
    buttons.push({ label: openLink, value: false });
  }
  unawaited(log, async () => {
    const answer = await ports.dialogs.show({
      style: 'cupertino',
      title,
      content: body,
      buttons,
    });
    if (answer === false && link !== null) incomingLinks.deliver(link, 'notification', log);
  });
}
