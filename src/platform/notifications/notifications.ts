import notifee, {
  type AndroidChannel,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AuthorizationStatus,
  type Event,
  EventType,
  type Notification,
  type NotificationAndroid,
  type NotificationIOS,
} from 'react-native-notify-kit';

import type { AppNotification, LocalNotificationService, LocalNotificationSettings } from '@/ports';

import type * as NotificationIconFile from './notification_icon_file';
import { storeNotificationIcon } from '../build_values/build_config';
import { runningPlatform } from '../system/running_platform';

type ForegroundCallback = LocalNotificationSettings['ios']['onDidReceiveLocalNotification'];

interface PresentationDefaults {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

// ---- The app's notification onto the library's fields ----

/** The library has no IMPORTANCE_MAX (documented by Android as unused): the highest is HIGH. */
const IMPORTANCE: Record<AppNotification['importance'], AndroidImportance> = {
  max: AndroidImportance.HIGH,
};

/**
 * The library hands title and body to Android as HTML (HtmlCompat.fromHtml, legacy mode); plain
 * text must survive that. Android keeps a space only after a character that is neither a space
 * nor a line break, so every other space goes as a no-break space, and every line break, a lone
 * CR included, as <br>.
 */
function htmlOfPlainText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let html = '';
  let kept = false; // would Android keep a space here?
  for (const part of text.match(/\r\n|[^]/gu) ?? []) {
    if (part === ' ') {
      html += kept ? ' ' : '&nbsp;';
      kept = false;
      continue;
    }
    if (part === '\r\n' || part === '\r' || part === '\n') html += '<br>';
    else if (part === '&') html += '&amp;';
    else if (part === '<') html += '&lt;';
    else if (part === '>') html += '&gt;';
    else html += part;
    kept = part !== '\r\n' && part !== '\r' && part !== '\n';
  }
  return html;
}

/** The channel the notification is posted on; these settings only take effect when it is created. */
function androidChannel(n: AppNotification): AndroidChannel {
  return {
    id: n.channel.id,
    name: n.channel.name,
    badge: true,
    importance: IMPORTANCE[n.importance],
    // The platform's default sound: a channel without one is silent.
    sound: 'default',
    vibration: true,
    lights: true,
  };
}

const LAUNCHER_ICON = 'ic_launcher';

/** `largeIcon` is the URI of the file holding the image's bytes (see writeIconFile). */
function androidNotification(
  n: AppNotification,
  smallIcon: string,
  largeIcon: string | undefined,
): NotificationAndroid {
  const android: NotificationAndroid = {
    smallIcon,
    channelId: n.channel.id,
    // Taken from the channel from Android 8 on; this one serves older versions, and the library
    // derives the priority from it (HIGH gives PRIORITY_HIGH).
    importance: IMPORTANCE[n.importance],
    groupSummary: false,
    groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
    autoCancel: true,
    ongoing: false,
    onlyAlertOnce: false,
    showTimestamp: true,
    showChronometer: false,
    // The library sets it on the builder as given; Android honours it for foreground services.
    colorized: true,
    // Opens the app's main activity full-screen where Android allows it (heads-up otherwise).
    fullScreenAction: { id: 'default' },
  };
  // The library's validators reject a present key with no value.
  if (largeIcon !== undefined) android.largeIcon = largeIcon;
  return android;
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

/** The local notification service on react-native-notify-kit. */
export class NotifyKitNotificationService implements LocalNotificationService {
  private defaultIcon = LAUNCHER_ICON;
  private presentation: PresentationDefaults = { alert: true, sound: true, badge: true };
  private foregroundCallback: ForegroundCallback | undefined;
  private foregroundSubscribed = false;
  private readonly channels = new Map<string, Promise<void>>();

  readonly ios: LocalNotificationService['ios'] =
    runningPlatform() === 'ios'
      ? {
          requestPermissions: async (flags) => {
            const settings = await notifee.requestPermission(flags);
            return (
              settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
              settings.authorizationStatus === AuthorizationStatus.PROVISIONAL
            );
          },
        }
      : null;

  /** `statusBarIcon`: the drawable of the store's white-on-transparent notification icon. */
  constructor(private readonly statusBarIcon?: string) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    const platform = runningPlatform();
    if (platform === 'android') {
      this.defaultIcon = settings.android.defaultIcon;
    } else if (platform === 'ios') {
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
  }

  async show(n: AppNotification): Promise<void> {
    const notification: Notification = {
      id: String(n.id),
      title: n.title,
      body: n.body,
      data: { payload: n.payload },
    };
    const platform = runningPlatform();
    if (platform === 'android') {
      await this.showOnAndroid(notification, n);
      return;
    }
    if (platform === 'ios') notification.ios = iosNotification(this.presentation);
    await notifee.displayNotification(notification);
  }

  private async showOnAndroid(notification: Notification, n: AppNotification): Promise<void> {
    await this.ensureChannel(n);
    notification.title = htmlOfPlainText(n.title);
    notification.body = htmlOfPlainText(n.body);
    // Android draws the small icon from its alpha alone: the launcher icon would be a blank disc
    // there, so the store's own status-bar icon stands in for it where the store has one.
    const smallIcon =
      this.statusBarIcon && this.defaultIcon === LAUNCHER_ICON
        ? this.statusBarIcon
        : this.defaultIcon;
    // The file writer loads with the first notification that has an image, not at start.
    const icon =
      n.image === undefined
        ? undefined
        : // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
          (require('./notification_icon_file') as typeof NotificationIconFile).writeIconFile(
            n.image,
          );
    try {
      notification.android = androidNotification(n, smallIcon, icon?.uri);
      // The library has decoded the file into the notification's bitmap once this resolves.
      await notifee.displayNotification(notification);
    } finally {
      icon?.remove();
    }
  }

  /** Creates each channel once per process (channel action 0: create if it does not exist). */
  private ensureChannel(n: AppNotification): Promise<void> {
    const id = n.channel.id;
    let created = this.channels.get(id);
    if (created === undefined) {
      created = notifee.createChannel(androidChannel(n)).then(() => undefined);
      created.catch(() => this.channels.delete(id));
      this.channels.set(id, created);
    }
    return created;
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

let shared: NotifyKitNotificationService | undefined;

/** The process's one service, the same at every call. */
export function localNotificationService(): LocalNotificationService {
  shared ??= new NotifyKitNotificationService(storeNotificationIcon());
  return shared;
}
