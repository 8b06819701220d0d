// Android's part of the app's notifications: channels, the HTML the library hands Android, the
// store's status-bar icon and the picture. The iOS bundle carries none of it.
import notifee, {
  type AndroidChannel,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  type Notification,
  type NotificationAndroid,
} from 'react-native-notify-kit';

import type { AppNotification, LocalNotificationService, LocalNotificationSettings } from '@/ports';

import type * as NotificationIconFile from './notification_icon_file';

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

class AndroidNotificationService implements LocalNotificationService {
  readonly ios = null;
  private defaultIcon = LAUNCHER_ICON;
  private readonly channels = new Map<string, Promise<void>>();

  constructor(private readonly statusBarIcon?: string) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.defaultIcon = settings.android.defaultIcon;
  }

  async show(n: AppNotification): Promise<void> {
    await this.ensureChannel(n);
    const notification: Notification = {
      id: String(n.id),
      title: htmlOfPlainText(n.title),
      body: htmlOfPlainText(n.body),
      data: { payload: n.payload },
    };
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
}

/** `statusBarIcon`: the drawable of the store's white-on-transparent notification icon. */
export function androidNotificationService(statusBarIcon?: string): LocalNotificationService {
  return new AndroidNotificationService(statusBarIcon);
}
