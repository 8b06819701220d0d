// Push messages that arrive while the app is in the background. On Android the messaging library
// may start the JavaScript without the app (a headless task): no screen is built then, so the
// notification service and the background routine are set up from the entry point, through the
// same owner the screen's push set-up uses.
import { loadedOnFirstUse } from '@/platform/loaded_on_first_use';
import { setBackgroundMessageHandler } from '@/platform/notifications/messaging';
import { localNotificationService } from '@/platform/notifications/notifications';
import type * as HttpModule from '@/platform/system/http';
import { consoleLog } from '@/platform/system/log';
import { runningPlatform } from '@/platform/system/running_platform';
import type { Log, RunningPlatform } from '@/ports';
import { becomesLocalNotification } from '@/push/push_delivery';
import { PushRegistration, type PushRegistrationPorts } from '@/push/push_registration';

/** Called once from the entry point, before the root component is registered. */
export function registerBackgroundMessaging(
  platform: RunningPlatform = runningPlatform(),
  log: Log = consoleLog,
): void {
  const ports: PushRegistrationPorts = {
    platform,
    log,
    // The image download's client loads with the first message that carries an image.
    http: loadedOnFirstUse(
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
      () => (require('@/platform/system/http') as typeof HttpModule).httpClient,
    ),
    clock: { now: () => new Date() },
    localNotificationService,
  };
  // iOS sets the service up with the screen: its permission request belongs to the running app,
  // not to a background wake-up, and the background routine shows nothing there.
  if (becomesLocalNotification(platform)) PushRegistration.setUpNotificationService(ports);
  PushRegistration.registerBackgroundHandler({ setBackgroundMessageHandler }, ports);
}
