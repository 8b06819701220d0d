// Push messages that arrive while the app is in the background. On Android the messaging library
// may start the JavaScript without the app (a headless task): no screen is built then, so the
// notification service the screen would set up has to be in place from the entry point.
import { unawaited } from '@/common/unawaited';
import { localNotificationSettings } from '@/customwebview/push_routing';
import { NotificationApi } from '@/notificationapi';
import { httpClient } from '@/platform/http';
import { consoleLog } from '@/platform/log';
import { setBackgroundMessageHandler } from '@/platform/messaging';
import { localNotificationService } from '@/platform/notifications';
import { runningPlatform } from '@/platform/running_platform';
import type { Log, PushMessage, RunningPlatform } from '@/ports';

/**
 * The background routine without a screen: a local notification on Android, nothing elsewhere.
 * Unlike the screen's routine it waits for the notification: Android may end a headless task's
 * process as soon as the handler is done. A failure still only goes to the log.
 */
export function backgroundMessageHandler(
  platform: RunningPlatform,
  log: Log,
): (message: PushMessage) => Promise<void> {
  return async (message) => {
    if (platform !== 'android') return;
    try {
      await NotificationApi.showNotification(message);
    } catch (error) {
      log.unhandled(error);
    }
  };
}

/** Called once from the entry point, before the root component is registered. */
export function registerBackgroundMessaging(
  platform: RunningPlatform = runningPlatform(),
  log: Log = consoleLog,
): void {
  NotificationApi.configure({ http: httpClient, clock: { now: () => new Date() }, log });
  if (platform === 'android') {
    const service = localNotificationService();
    // Only Android reads these settings here; iOS initialises with the screen (its permission
    // request belongs to the running app, not to a background wake-up).
    unawaited(log, () => service.initialize(localNotificationSettings(async () => undefined)));
    NotificationApi.notificationService = service;
  }
  // The screen's set-up registers its own routine later; the messaging adapter keeps one
  // registration with the library and runs the latest routine, which also shows it on Android.
  unawaited(log, () => setBackgroundMessageHandler(backgroundMessageHandler(platform, log)));
}
