// Who shows a push message. On Android the messaging library hands every message to the app,
// which posts it as a local notification of its own (with its image), with or without a screen.
// On iOS the system shows a background message's notification itself, and a message that comes
// while the app runs becomes the store screen's alert.
import type { RunningPlatform } from '@/ports';

/** Whether a push message becomes the app's own local notification on `platform`. */
export function becomesLocalNotification(platform: RunningPlatform): boolean {
  return platform === 'android';
}
