// Where links into the app come from on the phone: taps on our own notifications (notify-kit),
// taps on the system's push notifications (React Native Firebase messaging) and app links
// (React Native's Linking, or on Android the native side it forwards to).
import {
  getInitialNotification,
  getMessaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import notifee, { type Event, EventType, type Notification } from 'react-native-notify-kit';

import type { LinkSources, NotificationTap } from '@/ports';

import { appLinks } from './app_links';
import { toPushMessage } from './messaging';

function tapOf(notification: Notification | undefined): NotificationTap | null {
  if (notification === undefined) return null;
  const payload = notification.data?.payload;
  return { id: notification.id ?? '', payload: typeof payload === 'string' ? payload : undefined };
}

function pressed(event: Event): NotificationTap | null {
  return event.type === EventType.PRESS ? tapOf(event.detail.notification) : null;
}

export const linkSources: LinkSources = {
  onLocalNotificationPressed(listener) {
    notifee.onForegroundEvent((event) => {
      const tap = pressed(event);
      if (tap) listener(tap);
    });
    // Android sends a tap that brings the app up from the background as a background event (a
    // headless task, run in the process that is already there); the library keeps one handler.
    notifee.onBackgroundEvent(async (event) => {
      const tap = pressed(event);
      if (tap) listener(tap);
    });
  },
  async initialLocalNotification() {
    const initial = await notifee.getInitialNotification();
    return initial ? tapOf(initial.notification) : null;
  },
  async initialPushMessage() {
    const remote: RemoteMessage | null = await getInitialNotification(getMessaging());
    return remote ? toPushMessage(remote) : null;
  },
  onUrl: appLinks.onUrl,
  initialUrl: appLinks.initialUrl,
};
