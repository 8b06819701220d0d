// The browser preview has no push messaging: handlers are taken and logged, and no message ever
// arrives.
import type { PushMessage } from '@/ports';

import { consoleLog } from '../system/log';

export function onMessage(_listener: (message: PushMessage) => void): void {
  consoleLog.line('Preview push: foreground message listener registered');
}

export function onMessageOpenedApp(_listener: (message: PushMessage) => void): void {
  consoleLog.line('Preview push: opened-app message listener registered');
}

export async function setBackgroundMessageHandler(
  _handler: (message: PushMessage) => Promise<void>,
): Promise<void> {
  consoleLog.line('Preview push: background message handler registered');
}
