// Links that reach the app from outside: a tapped notification that carries a link, the message
// whose notification opened the app, and an app link to the store's site. Only the store's own
// addresses go on to the screen, which opens them through the page's own navigation as the tabs
// do: a message or a link is no reason to show another site inside the store's app.
import { AppService } from '@/common/app_service';
import { StoreFeatures } from '@/common/store_features';
import { isAppOwnScheme, schemeOf, storeLinkToOpen } from '@/common/store_url';
import { unawaited } from '@/common/unawaited';
import type { LinkSources, Log, NotificationTap, PushMessage } from '@/ports';

type LinkKind = 'notification' | 'app link';

/** Data keys of a push message that name the page to open, first match wins. */
const LINK_DATA_KEYS: readonly string[] = ['link', 'url'];

export function linkOfData(data: Readonly<Record<string, string>>): string | null {
  for (const key of LINK_DATA_KEYS) {
    const value = data[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** The link of a notification posted with a message's data map as JSON (its payload). */
export function linkOfPayload(payload: string | undefined): string | null {
  if (payload === undefined) return null;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const texts = Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  return linkOfData(texts);
}

/** What the log keeps of a link it ignores: its site, never its path or query (codes, tokens). */
function siteOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.host === '' ? parsed.protocol : `${parsed.protocol}//${parsed.host}`;
  } catch {
    return '(not an address)';
  }
}

/** Opens a store address in the web view: all the screen hears of links from outside. */
export type OpenAddress = (address: string) => void;

/**
 * The process's links on their way to the screen. The sources are registered once per process
 * (the runtime outlives a re-created screen); each store address goes to the screen mounted now,
 * or waits for the next one to mount.
 */
class LinkInbox {
  private receiver: OpenAddress | undefined;
  private waiting: string | undefined;
  private readonly tapsSeen = new Set<string>();
  sourcesRegistered = false;

  deliver(url: string, kind: LinkKind, log: Log): void {
    // The app's own scheme brings back what the app sent out (a sign-in's one-time code), which
    // the sign-in window hands over itself: nothing of it is opened or written down here.
    if (isAppOwnScheme(schemeOf(url), AppService.scheme)) return;
    const address = storeLinkToOpen(url, AppService.siteRootUrl);
    if (address === null) {
      log.line(`Ignored a ${kind} link outside the store: ${JSON.stringify(siteOf(url))}`);
    } else if (this.receiver) {
      this.receiver(address);
    } else {
      this.waiting = address;
    }
  }

  /** A tap reaches us twice at a cold start on Android (its press event and as initial one). */
  deliverTap(tap: NotificationTap, log: Log): void {
    if (this.tapsSeen.has(tap.id)) return;
    this.tapsSeen.add(tap.id);
    const link = linkOfPayload(tap.payload);
    if (link !== null) this.deliver(link, 'notification', log);
    else log.line('A tapped notification carries no link: nothing to open');
  }

  /** The message whose notification the shopper tapped, for the stores that open such links. */
  deliverMessage(message: PushMessage | null, log: Log): void {
    if (!StoreFeatures.openNotificationLinks) return;
    const link = message ? linkOfData(message.data) : null;
    if (link !== null) this.deliver(link, 'notification', log);
  }

  attach(receiver: OpenAddress): () => void {
    this.receiver = receiver;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) receiver(waiting);
    return () => {
      if (this.receiver === receiver) this.receiver = undefined;
    };
  }

  /** A fresh process, for tests. */
  reset(): void {
    this.receiver = undefined;
    this.waiting = undefined;
    this.tapsSeen.clear();
    this.sourcesRegistered = false;
  }
}

const inbox = new LinkInbox();

/** Where push hands a link over, and a fresh process for tests. */
export const incomingLinks: Pick<LinkInbox, 'deliver' | 'deliverMessage' | 'reset'> = inbox;

/**
 * Connects `openAddress` to the link sources the store turned on. With both settings off nothing
 * is registered and nothing is asked for: no tap callback, no message that started the app. The
 * message that opens the running app arrives with the push messages (see push_registration.ts).
 * Returns what disconnects the receiver again.
 */
export function linkSetUp(
  ports: { log: Log; links: LinkSources },
  openAddress: OpenAddress,
): () => void {
  const { log, links } = ports;
  const notifications = StoreFeatures.openNotificationLinks;
  const appLinks = StoreFeatures.appLinks;
  if (!notifications && !appLinks) return () => undefined;
  const detach = inbox.attach(openAddress);
  if (inbox.sourcesRegistered) return detach;
  inbox.sourcesRegistered = true;
  if (notifications) {
    links.onLocalNotificationPressed((tap) => inbox.deliverTap(tap, log));
    unawaited(log, async () => {
      const tap = await links.initialLocalNotification();
      if (tap) inbox.deliverTap(tap, log);
    });
    unawaited(log, async () => inbox.deliverMessage(await links.initialPushMessage(), log));
  }
  if (appLinks) {
    links.onUrl((url) => inbox.deliver(url, 'app link', log));
    unawaited(log, async () => {
      const url = await links.initialUrl();
      if (url !== null) inbox.deliver(url, 'app link', log);
    });
  }
  return detach;
}
