// Firebase does not run in the browser preview. These stand-ins write what the app asks of push
// and analytics to the log and succeed, so the start-up sequence runs as it does on a phone.
import type { Analytics, FirebaseOptions, PermissionFlags, PushClient } from '@/ports';

import { onMessage, onMessageOpenedApp, setBackgroundMessageHandler } from './messaging';
import { consoleLog } from '../system/log';

export function createPushClient(): PushClient {
  return {
    async initializeApp(options: FirebaseOptions) {
      consoleLog.line(`Preview push: initializeApp for project ${options.projectId}`);
    },
    async subscribeToTopic(topic) {
      consoleLog.line(`Preview push: subscribeToTopic "${topic}"`);
    },
    async requestPermission(flags: PermissionFlags) {
      consoleLog.line(`Preview push: requestPermission ${JSON.stringify(flags)}`);
    },
    async getToken() {
      // A browser tab has no device token.
      consoleLog.line('Preview push: getToken (no token in the preview)');
      return null;
    },
    onMessage,
    onMessageOpenedApp,
    setBackgroundMessageHandler,
  };
}

export function createAnalytics(): Analytics {
  return {
    async logEvent(name, params) {
      consoleLog.line(`Preview analytics: ${name} ${JSON.stringify(params)}`);
    },
  };
}
