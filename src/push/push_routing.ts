// The screen's one door to push: it hands over where a store address opens and hears nothing
// else. The routines below answer push events while that screen is mounted.
import { AppService } from '@/common/app_service';
import { StoreFeatures } from '@/common/store_features';
import { isStoreLink } from '@/common/store_url';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';
import type {
  DialogButton,
  Dialogs,
  LinkSources,
  LocalNotificationService,
  PushClient,
  PushMessage,
} from '@/ports';
import { incomingLinks, linkSetUp, linkOfPayload, type OpenAddress } from '@/push/incoming_links';
import { bodyOf, NotificationApi, payloadOf, titleOf } from '@/push/notificationapi';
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
        unawaited(log, () =>
          routines._onDidReceiveLocalNotification(id, title, body, payloadOf(message)),
        );
      }
    },
    _firebaseonAppMessagingHandler: onAppMessage,
    _firebaseMessagingBackgroundHandler: onAppMessage,
    async _onDidReceiveLocalNotification(_id, title, body, payload) {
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
