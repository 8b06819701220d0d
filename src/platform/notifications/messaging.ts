import {
  getMessaging,
  onMessage as onForegroundMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  setBackgroundMessageHandler as setLibraryBackgroundHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushNotification } from '@/ports';

/** The push message as the app reads it: text data (empty when none) and the notification part. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    // The FCM contract is text to text; anything else is kept as its JSON text.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const part = remote.notification;
  if (part === undefined || part === null) return { data };
  const notification: PushNotification = {};
  if (typeof part.title === 'string') notification.title = part.title;
  if (typeof part.body === 'string') notification.body = part.body;
  if (part.android) {
    notification.android = {};
    if (typeof part.android.imageUrl === 'string') {
      notification.android.imageUrl = part.android.imageUrl;
    }
  }
  return { data, notification };
}

/** Messages received while the app is in the foreground. */
export function onMessage(listener: (message: PushMessage) => void): void {
  onForegroundMessage(getMessaging(), (remote: RemoteMessage) => listener(toPushMessage(remote)));
}

/** Messages whose notification the user tapped to bring the running app to the front. */
export function onMessageOpenedApp(listener: (message: PushMessage) => void): void {
  onNotificationOpenedApp(getMessaging(), (remote: RemoteMessage) =>
    listener(toPushMessage(remote)),
  );
}

/** The library keeps one background handler; the app registers its routine once per process. */
export async function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): Promise<void> {
  setLibraryBackgroundHandler(getMessaging(), async (remote: RemoteMessage) => {
    await handler(toPushMessage(remote));
  });
}
