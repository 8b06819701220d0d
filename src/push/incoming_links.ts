// Links that reach the app from outside: a tapped notification that carries a link, and an app
// link to the store's site. Both open in the web view through the page's own navigation, as the
// tabs do, and only on the store's own host: a message or a link is no reason to show another
// site inside the store's app.
import { StoreFeatures } from '@/common/store_features';
import { storeLinkToOpen } from '@/common/store_url';
import { unawaited } from '@/common/unawaited';
import type { Log, NotificationTap, PushMessage } from '@/ports';

import { navigateInPage } from '../customwebview/page_scripts';
import type { ScreenContext } from '../customwebview/screen_context';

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

/** Opens `url` in the web view once a first page has finished loading; foreign links are ignored. */
export function openIncomingLink(s: ScreenContext, url: string, kind: LinkKind): void {
  const target = storeLinkToOpen(url, s.siteRootUrl);
  if (target === null) {
    s.deps.log.line(`Ignored a ${kind} link outside the store: ${JSON.stringify(url)}`);
    return;
  }
  // At a cold start the web view is still loading its first page, and a navigation issued into
  // that document may be dropped with it; the link waits for the first finished load.
  if (!s.linkGate.firstPageLoaded) {
    s.linkGate.pending = target;
    return;
  }
  unawaited(s.deps.log, () => navigateInPage(s.webViewController, target));
}

/** Called at every finished load: the first one lets a waiting link through. */
export function onPageLoaded(s: ScreenContext): void {
  s.linkGate.firstPageLoaded = true;
  const waiting = s.linkGate.pending;
  if (waiting === null) return;
  s.linkGate.pending = null;
  unawaited(s.deps.log, () => navigateInPage(s.webViewController, waiting));
}

type Receiver = (url: string, kind: LinkKind) => void;

/**
 * The process's links on their way to the screen. The sources are registered once per process
 * (the runtime outlives a re-created screen); each link goes to the screen mounted now, or waits
 * for the next one to mount.
 */
class LinkInbox {
  private receiver: Receiver | undefined;
  private waiting: { url: string; kind: LinkKind } | undefined;
  private readonly tapsSeen = new Set<string>();
  sourcesRegistered = false;

  deliver(url: string, kind: LinkKind): void {
    if (this.receiver) this.receiver(url, kind);
    else this.waiting = { url, kind };
  }

  /** A tap reaches us twice at a cold start on Android (its press event and as initial one). */
  deliverTap(tap: NotificationTap, log: Log): void {
    if (this.tapsSeen.has(tap.id)) return;
    this.tapsSeen.add(tap.id);
    const link = linkOfPayload(tap.payload);
    if (link !== null) this.deliver(link, 'notification');
    else log.line('A tapped notification carries no link: nothing to open');
  }

  deliverMessage(message: PushMessage | null): void {
    const link = message ? linkOfData(message.data) : null;
    if (link !== null) this.deliver(link, 'notification');
  }

  attach(receiver: Receiver): () => void {
    this.receiver = receiver;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) receiver(waiting.url, waiting.kind);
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

export const incomingLinks = new LinkInbox();

/**
 * Connects the screen to the link sources its store turned on. With both settings off nothing is
 * registered and nothing is asked for: no tap callback, no message that started the app. Returns
 * what disconnects the screen again.
 */
export function linkSetUp(s: ScreenContext): () => void {
  const { log, links } = s.deps;
  const notifications = StoreFeatures.openNotificationLinks;
  const appLinks = StoreFeatures.appLinks;
  if (!notifications && !appLinks) return () => undefined;
  const detach = incomingLinks.attach((url, kind) => openIncomingLink(s, url, kind));
  if (incomingLinks.sourcesRegistered) return detach;
  incomingLinks.sourcesRegistered = true;
  if (notifications) {
    links.onLocalNotificationPressed((tap) => incomingLinks.deliverTap(tap, log));
    links.onPushMessageOpenedApp((message) => incomingLinks.deliverMessage(message));
    unawaited(log, async () => {
      const tap = await links.initialLocalNotification();
      if (tap) incomingLinks.deliverTap(tap, log);
    });
    unawaited(log, async () => incomingLinks.deliverMessage(await links.initialPushMessage()));
  }
  if (appLinks) {
    links.onUrl((url) => incomingLinks.deliver(url, 'app link'));
    unawaited(log, async () => {
      const url = await links.initialUrl();
      if (url !== null) incomingLinks.deliver(url, 'app link');
    });
  }
  return detach;
}
