import { StoreFeatures } from '@/common/store_features';
import { isStoreLink } from '@/common/store_url';
import { unawaited } from '@/common/unawaited';
import type { DialogButton, LocalNotificationService, PushMessage } from '@/ports';
import { bodyOf, NotificationApi, payloadOf, titleOf } from '@/push/notificationapi';
import { becomesLocalNotification } from '@/push/push_delivery';
import { PushRegistration } from '@/push/push_registration';

import { linkOfPayload, openIncomingLink } from './incoming_links';
import type { ScreenContext } from '../customwebview/screen_context';

/** The alert's action that opens the message's link. */
const OPEN_LINK_LABEL = 'Aç';

/**
 * Connects the screen to the process's push registrations; waits for nothing. The service, the
 * background routine and the stream listeners are set up once per process (a re-created activity
 * builds the screen again in the same runtime); each build only takes over the route. Returns the
 * notification service, which the screen keeps.
 */
export function pushSetUp(s: ScreenContext): LocalNotificationService {
  const { deps } = s;
  const localNotifications = PushRegistration.setUpNotificationService(deps);
  if (deps.platform === 'ios') unawaited(deps.log, () => NotificationApi.requestIOSPermission());
  PushRegistration.registerBackgroundHandler(deps.push, deps);
  PushRegistration.attach(s, {
    _firebaseMessagingHandler: (message) => _firebaseMessagingHandler(s, message),
    _firebaseonAppMessagingHandler: (message) => _firebaseonAppMessagingHandler(s, message),
    _onDidReceiveLocalNotification: (id, title, body, payload) =>
      _onDidReceiveLocalNotification(s, id, title, body, payload),
  });
  PushRegistration.listen(deps.push, deps);
  return localNotifications;
}

/** The disposed screen no longer answers push events; the registrations stay for the process. */
export function pushDispose(s: ScreenContext): void {
  PushRegistration.detach(s);
}

/** Foreground message: a notification on Android, an in-app alert on iOS. */
export function _firebaseMessagingHandler(s: ScreenContext, message: PushMessage): void {
  const { log, platform } = s.deps;
  if (becomesLocalNotification(platform)) {
    unawaited(log, () => NotificationApi.showNotification(message));
  } else if (platform === 'ios') {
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
    unawaited(log, () => _onDidReceiveLocalNotification(s, id, title, body, payloadOf(message)));
  }
}

/** Opened-app and background message (one routine): a notification on Android only. */
export async function _firebaseonAppMessagingHandler(
  s: ScreenContext,
  message: PushMessage,
): Promise<void> {
  if (becomesLocalNotification(s.deps.platform)) {
    unawaited(s.deps.log, () => NotificationApi.showNotification(message));
  }
}

/** The iOS alert: title, body and one "Tamam"; resolves once it is open, not when it closes. */
export async function _onDidReceiveLocalNotification(
  s: ScreenContext,
  _id: number,
  title: string | undefined,
  body: string | undefined,
  payload: string | undefined,
): Promise<void> {
  if (!s.mounted) throw new Error('the store screen is closed: no alert for the notification');
  const link = StoreFeatures.openNotificationLinks ? linkOfPayload(payload) : null;
  const buttons: DialogButton<boolean>[] = [{ label: 'Tamam', value: true, isDefault: true }];
  // A second action only for a link the app would open; a foreign one would do nothing.
  if (link !== null && isStoreLink(link, s.siteRootUrl)) {
    buttons.push({ label: OPEN_LINK_LABEL, value: false });
  }
  unawaited(s.deps.log, async () => {
    const answer = await s.deps.dialogs.show({ style: 'cupertino', title, content: body, buttons });
    if (answer === false && link !== null) openIncomingLink(s, link, 'notification');
  });
}
