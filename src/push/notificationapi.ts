import { unawaited } from '@/common/unawaited';
import type { Clock, HttpClient, LocalNotificationService, Log, PushMessage } from '@/ports';

/** What `NotificationApi` needs from the outside world. */
interface NotificationApiPorts {
  http: HttpClient;
  clock: Clock;
  log: Log;
}

interface ImageDownloadLimits {
  deadlineMs: number;
  answerTimeoutMs: number;
  maxBytes: number;
}

/**
 * A notification's image may take this long from the message's arrival and be this large; after
 * that the message is shown without it. 8 s: the shopper does not wait for a text behind a picture
 * longer than a slow page load, and Android keeps a background message's process alive only
 * briefly. expo/fetch on Android has no time-out of its own and at most five calls per host, so a
 * server that has not begun to answer in half that time gives its connection back to the images
 * queued behind it. An icon needs far less than the size limit, and an endless body would
 * otherwise fill memory.
 */
export const IMAGE_DOWNLOAD_LIMITS: Readonly<ImageDownloadLimits> = Object.freeze({
  deadlineMs: 8_000,
  answerTimeoutMs: 4_000,
  maxBytes: 5 * 1024 * 1024,
});

/** A push message that cannot become a notification. */
export class NotificationMessageError extends Error {
  override name = 'NotificationMessageError';
}

/** The image server answered, but not with the image. */
class ImageDownloadError extends Error {
  override name = 'ImageDownloadError';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image download from ${url} answered ${status}`);
  }
}

function has(data: Record<string, string>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

/** The image the notification shows: "image-url" in the data first, then the Android image URL. */
function imageUrlOf(message: PushMessage): string {
  if (has(message.data, 'image-url')) return message.data['image-url'];
  const imageUrl = message.notification?.android?.imageUrl;
  if (imageUrl === undefined) throw new NotificationMessageError('the message names no image');
  return imageUrl;
}

// Data entries win over the notification part; without either the message has nothing to say.
function textOf(
  message: PushMessage,
  dataKey: 'title' | 'message',
  part: 'title' | 'body',
): string | undefined {
  if (has(message.data, dataKey)) return message.data[dataKey];
  if (message.notification === undefined) {
    throw new NotificationMessageError(`the message has no "${dataKey}" and no notification part`);
  }
  return message.notification[part];
}

export function titleOf(message: PushMessage): string | undefined {
  return textOf(message, 'title', 'title');
}

/** A data entry "body" is deliberately not read: senders use "message". */
export function bodyOf(message: PushMessage): string | undefined {
  return textOf(message, 'message', 'body');
}

/** The whole data map as compact JSON. */
export function payloadOf(message: PushMessage): string {
  return JSON.stringify(message.data);
}

function parseImageUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new NotificationMessageError(`the image URL does not parse: ${JSON.stringify(text)}`);
  }
  // The URL comes from whoever sent the push: only web images, never local files or app schemes.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new NotificationMessageError(`the image URL is not a web URL: ${JSON.stringify(text)}`);
  }
  return url.toString();
}

/** The channel every notification of the app is posted on. */
export const BASIC_CHANNEL = Object.freeze({ id: 'basic_channel', name: 'Basic Channel' });

/** Process-wide holder of the local notification service and the two notification operations. */
export class NotificationApi {
  /** Set once by the push set-up (and by the background entry point in a headless context). */
  static notificationService: LocalNotificationService | undefined = undefined;

  /** The image download's limits; tests shorten them. */
  static imageDownloadLimits: Readonly<ImageDownloadLimits> = IMAGE_DOWNLOAD_LIMITS;

  private static ports: NotificationApiPorts | undefined = undefined;
  private static lastId = 0;

  static configure(ports: NotificationApiPorts): void {
    NotificationApi.ports = ports;
  }

  /** A fresh process, for tests. */
  static reset(ports?: NotificationApiPorts): void {
    NotificationApi.notificationService = undefined;
    NotificationApi.ports = ports;
    NotificationApi.lastId = 0;
    NotificationApi.imageDownloadLimits = IMAGE_DOWNLOAD_LIMITS;
  }

  /**
   * An id no other notification of this process has: a notification posted with the id of one
   * still shown replaces it, so the current millisecond (which repeats every second) silently lost
   * messages. Ids follow the clock, so they also stay clear of the ids of an earlier run, and
   * step past it when several are built in the same millisecond or the clock goes back.
   */
  static nextNotificationId(): number {
    const now = NotificationApi.requirePorts().clock.now().getTime();
    NotificationApi.lastId = Math.max(now, NotificationApi.lastId + 1);
    return NotificationApi.lastId;
  }

  /** Asks iOS for sound and badge (alert comes with the initialisation); nothing elsewhere. */
  static async requestIOSPermission(): Promise<void> {
    const service = NotificationApi.requireService();
    const ios = service.ios;
    if (ios === null) return;
    unawaited(NotificationApi.requirePorts().log, () =>
      ios.requestPermissions({ sound: true, alert: false, badge: true }),
    );
  }

  /**
   * Turns one push message into one local notification with its downloaded image, or without it
   * when the image cannot be had: a picture that failed never costs the store its message.
   */
  static async showNotification(message: PushMessage): Promise<void> {
    const image = await NotificationApi.imageOf(message);
    const service = NotificationApi.requireService();
    const id = NotificationApi.nextNotificationId();
    const title = titleOf(message);
    const body = bodyOf(message);
    const payload = payloadOf(message);
    await service.show({
      id,
      channel: BASIC_CHANNEL,
      importance: 'max',
      title,
      body,
      image,
      payload,
    });
  }

  /** The image's bytes; undefined, with a line in the log, when there are none to be had. */
  private static async imageOf(message: PushMessage): Promise<Uint8Array | undefined> {
    const { http, log } = NotificationApi.requirePorts();
    try {
      const url = parseImageUrl(imageUrlOf(message));
      const response = await http.get(url, NotificationApi.imageDownloadLimits);
      if (response.status !== 200) throw new ImageDownloadError(url, response.status);
      return response.body;
    } catch (error) {
      log.line(`Notification shown without its image: ${String(error)}`);
      return undefined;
    }
  }

  private static requireService(): LocalNotificationService {
    const service = NotificationApi.notificationService;
    if (service === undefined) throw new Error('NotificationApi.notificationService is not set');
    return service;
  }

  private static requirePorts(): NotificationApiPorts {
    const ports = NotificationApi.ports;
    if (ports === undefined) throw new Error('NotificationApi is not configured');
    return ports;
  }
}
