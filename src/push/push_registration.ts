// The process's push registrations. React Native keeps the JavaScript runtime when Android
// re-creates the activity, so a screen can be built several times in one process; the messaging
// library and the notification service, however, must hear of the app only once, or one push
// becomes two notifications (and on iOS an old screen's alert throws). Everything that talks to
// them from the process side lives here, and the screen mounted now is what they reach.
import { unawaited } from '@/common/unawaited';
import type {
  Clock,
  HttpClient,
  LocalNotificationService,
  LocalNotificationSettings,
  Log,
  PushClient,
  PushMessage,
  RunningPlatform,
} from '@/ports';
import { incomingLinks } from '@/push/incoming_links';
import { NotificationApi } from '@/push/notificationapi';
import { becomesLocalNotification } from '@/push/push_delivery';

type ForegroundCallback = LocalNotificationSettings['ios']['onDidReceiveLocalNotification'];

/**
 * What the mounted screen answers. A further push event gets a member here, one once-per-process
 * registration below and a route to `target`, like the two streams.
 */
interface PushTarget {
  _firebaseMessagingHandler(message: PushMessage): void;
  _firebaseonAppMessagingHandler(message: PushMessage): Promise<void>;
  _onDidReceiveLocalNotification: ForegroundCallback;
}

export interface PushRegistrationPorts {
  platform: RunningPlatform;
  log: Log;
  http: HttpClient;
  clock: Clock;
  /** The process's one local notification service (the same at every call). */
  localNotificationService: () => LocalNotificationService;
}

class NoScreenError extends Error {
  override name = 'NoScreenError';
}

/** The service's settings; the foreground callback is the alert of the screen mounted then. */
function localNotificationSettings(
  onDidReceiveLocalNotification: ForegroundCallback,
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
 * The background routine. It reads nothing of a screen (a headless start has none) and, unlike
 * the foreground routines, waits for the notification: Android may end a headless task's process
 * as soon as the handler is done. A failure still only goes to the log.
 */
function backgroundMessageHandler(
  platform: RunningPlatform,
  log: Log,
): (message: PushMessage) => Promise<void> {
  return async (message) => {
    if (!becomesLocalNotification(platform)) return;
    try {
      await NotificationApi.showNotification(message);
    } catch (error) {
      log.unhandled(error);
    }
  };
}

/** Process-wide holder of the push registrations and of the screen they route to. */
export class PushRegistration {
  private static service: LocalNotificationService | undefined = undefined;
  private static target: PushTarget | undefined = undefined;
  private static owner: object | undefined = undefined;
  private static listening = false;
  private static backgroundRegistered = false;

  /** A fresh process, for tests. */
  static reset(): void {
    PushRegistration.service = undefined;
    PushRegistration.target = undefined;
    PushRegistration.owner = undefined;
    PushRegistration.listening = false;
    PushRegistration.backgroundRegistered = false;
  }

  /**
   * The one owner of the notification service's set-up: the first call (the background entry
   * point, or the first screen) creates, initialises and shares it; later calls get the same
   * service and set up nothing again. Waits for nothing.
   */
  static setUpNotificationService(ports: PushRegistrationPorts): LocalNotificationService {
    const existing = PushRegistration.service;
    if (existing !== undefined) return existing;
    NotificationApi.configure({ http: ports.http, clock: ports.clock, log: ports.log });
    const service = ports.localNotificationService();
    PushRegistration.service = service;
    const settings = localNotificationSettings(async (id, title, body, payload) => {
      // The service does not expect the callback to fail: a missing screen ends up in the log.
      try {
        const target = PushRegistration.target;
        if (target === undefined) throw new NoScreenError('no store screen for the alert');
        await target._onDidReceiveLocalNotification(id, title, body, payload);
      } catch (error) {
        ports.log.unhandled(error);
      }
    });
    unawaited(ports.log, () => service.initialize(settings));
    NotificationApi.notificationService = service;
    return service;
  }

  /** Registers the background routine with the messaging library, once per process. */
  static registerBackgroundHandler(
    push: Pick<PushClient, 'setBackgroundMessageHandler'>,
    ports: Pick<PushRegistrationPorts, 'platform' | 'log'>,
  ): void {
    if (PushRegistration.backgroundRegistered) return;
    PushRegistration.backgroundRegistered = true;
    unawaited(ports.log, () =>
      push.setBackgroundMessageHandler(backgroundMessageHandler(ports.platform, ports.log)),
    );
  }

  /**
   * Listens to the two message streams, once per process; each message reaches one screen. The
   * message whose notification opened the app also carries the link it opens.
   */
  static listen(push: PushClient, ports: PushRegistrationPorts): void {
    if (PushRegistration.listening) return;
    PushRegistration.listening = true;
    push.onMessage((message) => PushRegistration.foreground(message, ports));
    push.onMessageOpenedApp((message) => PushRegistration.openedApp(message, ports));
  }

  /** Routes push events to `target`, on behalf of the screen `owner`, from now on. */
  static attach(owner: object, target: PushTarget): void {
    PushRegistration.owner = owner;
    PushRegistration.target = target;
  }

  /** Stops routing to the screen `owner`; a screen built since then keeps its route. */
  static detach(owner: object): void {
    if (PushRegistration.owner !== owner) return;
    PushRegistration.owner = undefined;
    PushRegistration.target = undefined;
  }

  private static foreground(message: PushMessage, ports: PushRegistrationPorts): void {
    const target = PushRegistration.target;
    if (target !== undefined) {
      target._firebaseMessagingHandler(message);
    } else if (becomesLocalNotification(ports.platform)) {
      // The notification needs no screen; only iOS's alert does.
      unawaited(ports.log, () => NotificationApi.showNotification(message));
    } else if (ports.platform === 'ios') {
      ports.log.unhandled(new NoScreenError('no store screen for the alert of a push message'));
    }
  }

  private static openedApp(message: PushMessage, ports: PushRegistrationPorts): void {
    const target = PushRegistration.target;
    if (target !== undefined) {
      unawaited(ports.log, () => target._firebaseonAppMessagingHandler(message));
    } else if (becomesLocalNotification(ports.platform)) {
      unawaited(ports.log, () => NotificationApi.showNotification(message));
    }
    incomingLinks.deliverMessage(message, ports.log);
  }
}
