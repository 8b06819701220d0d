// Built instead of link_sources.ts for a store with neither links from notifications nor app
// links: nothing listens for taps or links, so no listener is registered with the libraries.
import type { LinkSources } from '@/ports';

const none = () => Promise.resolve(null);

export const linkSources: LinkSources = {
  onLocalNotificationPressed: () => undefined,
  initialLocalNotification: none,
  initialPushMessage: none,
  onUrl: () => undefined,
  initialUrl: none,
};
