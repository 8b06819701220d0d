// The screen's one door to push: it hands over where a store address opens and hears nothing
// else. The routines below answer push events while that screen is mounted.
import { unawaited } from '@/common/unawaited';
import type {
  Dialogs,
  LinkSources,
  LocalNotificationService,
  PushClient,
  PushMessage,
} from '@/ports';
import { linkSetUp, type OpenAddress } from '@/push/incoming_links';
import { alertOfMessage, openAlert } from '@/push/ios_alert';
import { NotificationApi } from '@/push/notificationapi';
import { becomesLocalNotification } from '@/push/push_delivery';
import { PushRegistration, type PushRegistrationPorts } from '@/push/push_registration';

/** What push uses while a screen is mounted. */
interface PushPorts extends PushRegistrationPorts {
  push: PushClient;
  links: LinkSources;
  dialogs: Dialogs;
}

/** The push routines of a mounted screen, as the process's registrations call them. */
interface PushRoutines {
  /** Foreground message: a notification on Android, an in-app alert on iOS. */
  _firebaseMessagingHandler(message: PushMessage): void;
  /** Opened-app and background message (one routine): a notification on Android only. */
  _firebaseonAppMessagingHandler(message: PushMessage): Promise<void>;
  /** The same routine as `_firebaseonAppMessagingHandler`, as the background handler. */
  _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void>;
  /** The iOS alert: title, body and one "Tamam"; resolves once it is open, not when it closes. */
  _onDidReceiveLocalNotification(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string | undefined,
  ): Promise<void>;
}

export function pushRoutines(ports: PushPorts): PushRoutines {
  const { log, platform } = ports;
  const onAppMessage = async (message: PushMessage): Promise<void> => {
    if (becomesLocalNotification(platform)) {
      unawaited(log, () => NotificationApi.showNotification(message));
    }
  };
  const routines: PushRoutines = {
    _firebaseMessagingHandler(message) {
      if (becomesLocalNotification(platform)) {
        unawaited(log, () => NotificationApi.showNotification(message));
      } else if (platform === 'ios') {
        alertOfMessage(log, message, routines._onDidReceiveLocalNotification);
      }
    },
    _firebaseonAppMessagingHandler: onAppMessage,
    _firebaseMessagingBackgroundHandler: onAppMessage,
    async _onDidReceiveLocalNotification(_id, title, body, payload) {
      openAlert(ports, title, body, payload);
    },
  };
  return routines;
}

/**
 * Connects a screen to the process's push registrations and links from outside; waits for
 * nothing. The service, the background routine and the listeners are set up once per process (a
 * re-created activity builds the screen again in the same runtime); each screen only takes over
 * the route. Returns the notification service, which the screen keeps, and what disconnects it:
 * the registrations stay for the process.
 */
export function connectPush(
  ports: PushPorts,
  openAddress: OpenAddress,
): { localNotifications: LocalNotificationService; disconnect(): void } {
  const localNotifications = PushRegistration.setUpNotificationService(ports);
  if (ports.platform === 'ios') unawaited(ports.log, () => NotificationApi.requestIOSPermission());
  PushRegistration.registerBackgroundHandler(ports.push, ports);
  const owner = {};
  PushRegistration.attach(owner, pushRoutines(ports));
  PushRegistration.listen(ports.push, ports);
  const detachLinks = linkSetUp(ports, openAddress);
  return {
    localNotifications,
    disconnect() {
      PushRegistration.detach(owner);
      detachLinks();
    },
  };
}
