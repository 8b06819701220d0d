// Built instead of incoming_links.ts for a store with neither links from notifications nor app
// links: no link from outside opens a page, so nothing is read from a message, nothing is asked of
// the link sources and the store's app carries none of the links' rules. The push routines run as
// they do with the module itself.
import type * as IncomingLinks from './incoming_links';

export const linkOfData: typeof IncomingLinks.linkOfData = () => null;

export const linkOfPayload: typeof IncomingLinks.linkOfPayload = () => null;

export type OpenAddress = IncomingLinks.OpenAddress;

export const incomingLinks: typeof IncomingLinks.incomingLinks = {
  deliver: () => undefined,
  deliverMessage: () => undefined,
  reset: () => undefined,
};

export const linkSetUp: typeof IncomingLinks.linkSetUp = () => () => undefined;
