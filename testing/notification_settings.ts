import type { LocalNotificationSettings } from '@/ports';

/**
 * The settings the app starts its notification service with, with the iOS fields and the
 * default icon a test changes.
 */
export function notificationSettings(
  ios: Partial<LocalNotificationSettings['ios']> = {},
  defaultIcon = 'ic_launcher',
): LocalNotificationSettings {
  return {
    android: { defaultIcon },
    ios: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
      onDidReceiveLocalNotification: jest.fn(async () => undefined),
      ...ios,
    },
  };
}
