import notifee, {
  type AndroidChannel,
  AndroidCategory,
  AndroidFlags,
  AndroidImportance,
  AuthorizationStatus,
  type Event,
  EventType,
  type Notification,
  type NotificationAndroid,
  type NotificationIOS,
} from 'react-native-notify-kit';

import type {
  AndroidNotificationDetails,
  DarwinNotificationDetails,
  LocalNotificationService,
  LocalNotificationSettings,
  NotificationRequest,
} from '@/ports';

import { writeIconFile } from './notification_icon_file';
import { storeNotificationIcon } from '../build_values/build_config';
import { runningPlatform } from '../system/running_platform';

type ForegroundCallback = LocalNotificationSettings['ios']['onDidReceiveLocalNotification'];

interface PresentationDefaults {
  alert: boolean;
  sound: boolean;
  badge: boolean;
}

// ---- Android settings onto the library's fields ----

/** The library has no IMPORTANCE_MAX (documented by Android as unused): 5 becomes HIGH. */
function importance(value: number): AndroidImportance {
  if (value >= 4) return AndroidImportance.HIGH;
  if (value === 3 || value < 0) return AndroidImportance.DEFAULT;
  if (value === 2) return AndroidImportance.LOW;
  if (value === 1) return AndroidImportance.MIN;
  return AndroidImportance.NONE;
}

function hex(byte: number): string {
  return (byte & 0xff).toString(16).padStart(2, '0');
}

function argb(
  a: number | undefined,
  r: number | undefined,
  g: number | undefined,
  b: number | undefined,
): string | undefined {
  if (a === undefined || r === undefined || g === undefined || b === undefined) return undefined;
  return `#${hex(a)}${hex(r)}${hex(g)}${hex(b)}`;
}

/** The library's validators reject a present key with no value, so absent settings are left out. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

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
function androidChannel(d: AndroidNotificationDetails): AndroidChannel {
  const lightColor = argb(d.ledColorAlpha, d.ledColorRed, d.ledColorGreen, d.ledColorBlue);
  return defined<AndroidChannel>({
    id: d.channelId,
    name: d.channelName,
    description: d.channelDescription,
    badge: d.channelShowBadge,
    importance: importance(d.importance),
    // A channel without a sound is silent; no sound of our own means the platform's default.
    sound: d.playSound ? (d.sound ?? 'default') : undefined,
    vibration: d.enableVibration,
    // The library takes only an even number of positive durations (no leading 0 delay).
    vibrationPattern: d.enableVibration ? d.vibrationPattern : undefined,
    lights: d.enableLights,
    lightColor: d.enableLights ? lightColor : undefined,
  });
}

const LAUNCHER_ICON = 'ic_launcher';

/** `largeIcon` is the URI of the file holding `d.largeIcon`'s bytes (see writeIconFile). */
function androidNotification(
  d: AndroidNotificationDetails,
  defaultIcon: string,
  largeIcon: string | undefined,
  statusBarIcon?: string,
): NotificationAndroid {
  // The library looks names up among mipmaps, then drawables: "@mipmap/x" is the name "x".
  const icon = d.icon.replace(/^@?(mipmap|drawable)\//, '') || defaultIcon;
  const ledColor = argb(d.ledColorAlpha, d.ledColorRed, d.ledColorGreen, d.ledColorBlue);
  const knownFlags = (d.additionalFlags ?? []).filter(
    (flag): flag is AndroidFlags =>
      flag === AndroidFlags.FLAG_INSISTENT || flag === AndroidFlags.FLAG_NO_CLEAR,
  );
  return defined<NotificationAndroid>({
    // Android draws the small icon from its alpha alone: the launcher icon would be a blank disc
    // there, so the store's own status-bar icon stands in for it where the store has one.
    smallIcon: statusBarIcon && icon === LAUNCHER_ICON ? statusBarIcon : icon,
    channelId: d.channelId,
    // channelName, channelDescription, channelShowBadge, channelAction, playSound, sound,
    // enableVibration, enableLights: channel settings, see androidChannel.
    // importance: taken from the channel from Android 8 on; this one serves older versions.
    importance: importance(d.importance),
    // priority: no such field; the library derives the priority from the importance (HIGH gives
    // PRIORITY_HIGH, there is no PRIORITY_MAX).
    vibrationPattern: d.enableVibration ? d.vibrationPattern : undefined,
    lights:
      ledColor !== undefined && d.ledOnMs !== undefined && d.ledOffMs !== undefined
        ? [ledColor, d.ledOnMs, d.ledOffMs]
        : undefined,
    groupId: d.groupKey,
    groupSummary: d.setAsGroupSummary,
    groupAlertBehavior: d.groupAlertBehavior,
    autoCancel: d.autoCancel,
    ongoing: d.ongoing,
    onlyAlertOnce: d.onlyAlertOnce,
    showTimestamp: d.showWhen,
    timestamp: d.when,
    showChronometer: d.usesChronometer,
    // maxProgress, progress, indeterminate only mean something with a progress bar.
    progress: d.showProgress
      ? { max: d.maxProgress, current: d.progress, indeterminate: d.indeterminate }
      : undefined,
    color: argb(d.colorAlpha, d.colorRed, d.colorGreen, d.colorBlue),
    // The library sets it on the builder as given; Android honours it for foreground services.
    colorized: d.colorized,
    // Opens the app's main activity full-screen where Android allows it (heads-up otherwise).
    fullScreenAction: d.fullScreenIntent ? { id: 'default' } : undefined,
    ticker: d.ticker,
    visibility: d.visibility,
    timeoutAfter: d.timeoutAfter,
    category: Object.values(AndroidCategory).find((c) => c === d.category),
    // shortcutId: no such field in the library.
    // additionalFlags: only the flags the library knows (insistent, no-clear) have a field.
    flags: knownFlags.length > 0 ? knownFlags : undefined,
    // subText: the notification's subtitle, set on the notification itself.
    tag: d.tag,
    badgeCount: d.number,
    // style 0 (the default style) is no style; styleInformation: see htmlOfPlainText.
    // largeIconBitmapSource 2 (encoded bytes): the bytes travel as a file of their own.
    largeIcon,
  });
}

function iosNotification(
  d: DarwinNotificationDetails,
  defaults: PresentationDefaults,
): NotificationIOS {
  const alert = d.presentAlert ?? defaults.alert;
  return defined<NotificationIOS>({
    foregroundPresentationOptions: {
      alert,
      banner: alert,
      list: alert,
      sound: d.presentSound ?? defaults.sound,
      badge: d.presentBadge ?? defaults.badge,
    },
    sound: d.sound,
    badgeCount: d.badgeNumber,
    threadId: d.threadIdentifier,
    attachments: d.attachments?.map((a) => ({ id: a.identifier, url: a.url })),
  });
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

  async show(request: NotificationRequest): Promise<void> {
    const notification: Notification = {
      id: String(request.id),
      title: request.title,
      body: request.body,
      data: { payload: request.payload },
    };
    const platform = runningPlatform();
    if (platform === 'android') {
      await this.showOnAndroid(notification, request);
      return;
    }
    if (platform === 'ios') {
      if (request.ios.subtitle !== undefined) notification.subtitle = request.ios.subtitle;
      notification.ios = iosNotification(request.ios, this.presentation);
    }
    await notifee.displayNotification(notification);
  }

  private async showOnAndroid(
    notification: Notification,
    request: NotificationRequest,
  ): Promise<void> {
    const d = request.android;
    await this.ensureChannel(d);
    const { htmlFormatTitle, htmlFormatContent } = d.styleInformation;
    notification.title = htmlFormatTitle ? request.title : htmlOfPlainText(request.title);
    notification.body = htmlFormatContent ? request.body : htmlOfPlainText(request.body);
    if (d.subText !== undefined) notification.subtitle = d.subText;
    const icon = d.largeIcon === undefined ? undefined : writeIconFile(d.largeIcon);
    try {
      notification.android = androidNotification(
        d,
        this.defaultIcon,
        icon?.uri,
        this.statusBarIcon,
      );
      // The library has decoded the file into the notification's bitmap once this resolves.
      await notifee.displayNotification(notification);
    } finally {
      icon?.remove();
    }
  }

  /** Creates each channel once per process (channel action 0: create if it does not exist). */
  private ensureChannel(details: AndroidNotificationDetails): Promise<void> {
    const id = details.channelId;
    let created = this.channels.get(id);
    if (created === undefined) {
      created = notifee.createChannel(androidChannel(details)).then(() => undefined);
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
