// Built instead of ios_notifications.ts for Android, which never presents an iOS notification:
// the Android app carries no permission flags, no foreground presentation and no alert callback.
import type * as IosNotifications from './ios_notifications';

export const iosNotificationService: typeof IosNotifications.iosNotificationService = () => {
  throw new Error("iOS's notifications are not part of this platform's build");
};
