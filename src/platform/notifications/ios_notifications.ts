// iOS's part of the app's notifications: the permission, the presentation in the foreground and
// the foreground alert's callback. The Android bundle carries none of it.
import notifee, {
  AuthorizationStatus,
  type Event,
  EventType,
  type Notification,
  type NotificationIOS,
} from 'react-native-notify-kit';

import type { AppNotification, LocalNotificationService, LocalNotificationSettings } from '@/ports';

type ForegroundCallback = LocalNotificationSettings['ios']['onDidReceiveLocalNotification'];

interface PresentationDefaults {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

function iosNotification(defaults: PresentationDefaults): NotificationIOS {
  return {
    foregroundPresentationOptions: {
      alert: defaults.alert,
      banner: defaults.alert,
      list: defaults.alert,
      sound: defaults.sound,
      badge: defaults.badge,
    },
  };
}

function numericId(id: string | undefined): number {
  const n = Number(id);
  // The alert does not use the id; a notification that is not ours may have any text as id.
  return Number.isSafeInteger(n) ? n : 0;
}

class IosNotificationService implements LocalNotificationService {
  private presentation: PresentationDefaults = { alert: true, sound: true, badge: true };
  private foregroundCallback: ForegroundCallback | undefined;
  private foregroundSubscribed = false;

  readonly ios: LocalNotificationService['ios'] = {
    requestPermissions: async (flags) => {
      const settings = await notifee.requestPermission(flags);
      return (
        settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
        settings.authorizationStatus === AuthorizationStatus.PROVISIONAL
      );
    },
  };

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    const ios = settings.ios;
    this.presentation = {
      alert: ios.defaultPresentAlert,
      sound: ios.defaultPresentSound,
      badge: ios.defaultPresentBadge,
    };
    this.foregroundCallback = ios.onDidReceiveLocalNotification;
    if (!this.foregroundSubscribed) {
      notifee.onForegroundEvent((event) => this.onForegroundEvent(event));
      this.foregroundSubscribed = true;
    }
    const { requestAlertPermission, requestSoundPermission, requestBadgePermission } = ios;
    if (requestAlertPermission || requestSoundPermission || requestBadgePermission) {
      await notifee.requestPermission({
        alert: requestAlertPermission,
        sound: requestSoundPermission,
        badge: requestBadgePermission,
      });
    }
  }

  async show(n: AppNotification): Promise<void> {
    const notification: Notification = {
      id: String(n.id),
      title: n.title,
      body: n.body,
      data: { payload: n.payload },
      ios: iosNotification(this.presentation),
    };
    await notifee.displayNotification(notification);
  }

  private onForegroundEvent({ type, detail }: Event): void {
    const notification = detail.notification;
    const callback = this.foregroundCallback;
    if (type !== EventType.DELIVERED || notification === undefined || callback === undefined)
      return;
    const payload = notification.data?.payload;
    void callback(
      numericId(notification.id),
      notification.title,
      notification.body,
      typeof payload === 'string' ? payload : undefined,
    );
  }
}

export function iosNotificationService(): LocalNotificationService {
  return new IosNotificationService();
}
