// The app's local notifications on react-native-notify-kit. Each platform's service lives in its
// own module, so a platform's bundle carries only its own.
import type { LocalNotificationService } from '@/ports';

import { androidNotificationService } from './android_notifications';
import { iosNotificationService } from './ios_notifications';
import { storeNotificationIcon } from '../build_values/build_config';
import { runningPlatform } from '../system/running_platform';

/** `statusBarIcon`: the drawable of the store's white-on-transparent notification icon (Android). */
export function notifyKitNotificationService(statusBarIcon?: string): LocalNotificationService {
  return runningPlatform() === 'ios'
    ? iosNotificationService()
    : androidNotificationService(statusBarIcon);
}

let shared: LocalNotificationService | undefined;

/** The process's one service, the same at every call. */
export function localNotificationService(): LocalNotificationService {
  shared ??= notifyKitNotificationService(storeNotificationIcon());
  return shared;
}
