import type { UrlLauncher } from '@/ports';

import { consoleLog } from './log';

/** The links a phone hands to its dialler, mail and messaging apps. */
const PHONE_APP_SCHEMES = ['tel:', 'mailto:', 'sms:'];

/**
 * The preview stands in for the phone: the schemes a phone always has an app for are "opened" by
 * writing them to the log, so the page stays where it is, as it does on the phone.
 */
export const urlLauncher: UrlLauncher = {
  canLaunchUrl: async (url) =>
    PHONE_APP_SCHEMES.some((scheme) => url.toLowerCase().startsWith(scheme)),
  // As the phone's openURL: it refuses a link no app takes.
  launchUrl: async (url) => {
    if (!PHONE_APP_SCHEMES.some((scheme) => url.toLowerCase().startsWith(scheme))) {
      throw new Error(`Preview: no app for ${url}`);
    }
    consoleLog.line(`Preview: would open ${url} in another app`);
  },
};
