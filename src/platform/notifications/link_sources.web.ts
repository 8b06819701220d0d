// The browser preview has no notifications and no app links; these stand-ins let a developer
// play both from the preview page's address, or from the console while the app runs:
//   /__app/?push-link=<address> the app starts from a tapped notification carrying <address>
//   /__app/?app-link=<address>  the app starts from an app link to <address>
//   previewPushTap('<address>') a notification carrying <address> arrives and is tapped
//   previewAppLink('<address>') an app link to <address> reaches the running app
import { appStrings } from '@/common/strings';
import type { LinkSources, NotificationTap, PushMessage } from '@/ports';

import { consoleLog } from '../system/log';

const query = () => new URLSearchParams(globalThis.location?.search ?? '');
let taps = 0;

function simulatedTap(link: string): NotificationTap {
  taps += 1;
  const id = `preview-${taps}`;
  const message: PushMessage = {
    data: { link, title: appStrings().previewPushTitle, message: link },
  };
  consoleLog.line(`Preview push: message ${id} with link ${link} arrived and was tapped`);
  return { id, payload: JSON.stringify(message.data) };
}

type PreviewGlobals = {
  previewPushTap?: (link: string) => void;
  previewAppLink?: (link: string) => void;
};

export const linkSources: LinkSources = {
  onLocalNotificationPressed(listener) {
    (globalThis as PreviewGlobals).previewPushTap = (link) => listener(simulatedTap(link));
  },
  async initialLocalNotification() {
    const link = query().get('push-link');
    return link ? simulatedTap(link) : null;
  },
  async initialPushMessage() {
    return null;
  },
  onUrl(listener) {
    (globalThis as PreviewGlobals).previewAppLink = (link) => {
      consoleLog.line(`Preview: app link ${link} reached the app`);
      listener(link);
    };
  },
  async initialUrl() {
    return query().get('app-link');
  },
};
