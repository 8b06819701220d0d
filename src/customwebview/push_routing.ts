import { unawaited } from '@/common/unawaited';
import { bodyOf, NotificationApi, payloadOf, titleOf } from '@/notificationapi';
import type { LocalNotificationService, LocalNotificationSettings, PushMessage } from '@/ports';

import type { ScreenContext } from './screen_context';

/** The service's settings; the foreground callback is the screen's alert on iOS. */
export function localNotificationSettings(
  onDidReceiveLocalNotification: LocalNotificationSettings['ios']['onDidReceiveLocalNotification'],
): LocalNotificationSettings {
  return {
    android: { defaultIcon: 'ic_launcher' },
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
      onDidReceiveLocalNotification,
    },
  };
}

/**
 * Connects the screen to the notification service and the push client; waits for nothing.
 * Returns the notification service, which the screen keeps.
 */
export function pushSetUp(s: ScreenContext): LocalNotificationService {
  const { deps } = s;
  const settings = localNotificationSettings(async (id, title, body, payload) => {
    // The service does not expect the callback to fail: a closed screen ends up in the log.
    try {
      await _onDidReceiveLocalNotification(s, id, title, body, payload);
    } catch (error) {
      deps.log.unhandled(error);
    }
  });
  const localNotifications = deps.localNotificationService();
  unawaited(deps.log, () => localNotifications.initialize(settings));
  NotificationApi.configure({ http: deps.http, clock: deps.clock, log: deps.log });
  NotificationApi.notificationService = localNotifications;
  if (deps.platform === 'ios') unawaited(deps.log, () => NotificationApi.requestIOSPermission());
  // The background handler and the opened-app listener are one routine.
  unawaited(deps.log, () =>
    deps.push.setBackgroundMessageHandler((message) => _firebaseonAppMessagingHandler(s, message)),
  );
  deps.push.onMessage((message) => _firebaseMessagingHandler(s, message));
  deps.push.onMessageOpenedApp((message) => _firebaseonAppMessagingHandler(s, message));
  return localNotifications;
}

/** Foreground message: a notification on Android, an in-app alert on iOS. */
export function _firebaseMessagingHandler(s: ScreenContext, message: PushMessage): void {
  const { log, platform } = s.deps;
  if (platform === 'android') {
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
  if (s.deps.platform === 'android') {
    unawaited(s.deps.log, () => NotificationApi.showNotification(message));
  }
}

/** The iOS alert: title, body and one "Tamam"; resolves once it is open, not when it closes. */
export async function _onDidReceiveLocalNotification(
  s: ScreenContext,
  _id: number,
  title: string | undefined,
  body: string | undefined,
  _payload: string | undefined,
): Promise<void> {
  if (!s.mounted) throw new Error('the store screen is closed: no alert for the notification');
  unawaited(s.deps.log, () =>
    s.deps.dialogs.show({
      style: 'cupertino',
      title,
      content: body,
      buttons: [{ label: 'Tamam', value: true, isDefault: true }],
    }),
  );
}
