// Built instead of link_sources.ts for a store with neither links from notifications nor app
// links: nothing listens for taps or links, so no listener is registered with the libraries.
import type { LinkSources } from '@/ports';

export const linkSources: LinkSources = {
  onLocalNotificationPressed: () => undefined,
  initialLocalNotification: async () => null,
  initialPushMessage: async () => null,
  onUrl: () => undefined,
  initialUrl: async () => null,
};
