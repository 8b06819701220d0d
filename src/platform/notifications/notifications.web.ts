import type { AppNotification, LocalNotificationService, LocalNotificationSettings } from '@/ports';

import { consoleLog } from '../system/log';

/** The preview's notification service: writes each notification to the log instead of posting it. */
class LoggingNotificationService implements LocalNotificationService {
  readonly ios = null;

  async initialize(_settings: LocalNotificationSettings): Promise<void> {
    consoleLog.line('Preview notifications: initialised');
  }

  async show(notification: AppNotification): Promise<void> {
    const { id, title, body, payload } = notification;
    const icon = notification.image;
    const image = icon === undefined ? 'no image' : `${icon.length}-byte image`;
    consoleLog.line(
      `Preview notifications: #${id} ${JSON.stringify(title)} ${JSON.stringify(body)} ` +
        `(${image}, payload ${payload})`,
    );
  }
}

let shared: LoggingNotificationService | undefined;

/** The process's one service, the same at every call. */
export function localNotificationService(): LocalNotificationService {
  shared ??= new LoggingNotificationService();
  return shared;
}
