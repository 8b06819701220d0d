// Built instead of android_notifications.ts for iOS, which never posts an Android notification:
// the iOS app carries no channels, no HTML of the texts and no picture files.
import type * as AndroidNotifications from './android_notifications';

export const androidNotificationService: typeof AndroidNotifications.androidNotificationService =
  () => {
    throw new Error("Android's notifications are not part of this platform's build");
  };
