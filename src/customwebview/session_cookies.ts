// WebKit keeps a cookie without an expiry (most stores' sign-in session) only for the life of the
// app's process: the shopper would be signed out each time iOS ends the app in the background.
// When the app goes to the background, the store's session cookies are written back with an
// expiry, and the app notes which cookies are its copies, so that later backgrounds renew them
// and leave the store's own persistent cookies as the store set them. A sign-out removes the
// cookie, copy and all: nothing is ever written from the note alone.
import { siblingHostname } from '@/common/store_url';
import type { Clock, KeptText, Log, WebCookie, WebCookieStore } from '@/ports';

/** The name under which the app notes its copies. */
export const SESSION_COPIES = 'session-cookie-copies';

const DAY_MS = 24 * 60 * 60 * 1000;

interface Copy {
  name: string;
  domain: string;
  path: string;
  expires: string;
}

interface SessionCookiePorts {
  cookies: WebCookieStore;
  kept: KeptText;
  clock: Clock;
  log: Log;
}

function copiesOf(text: string | null): Copy[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as Copy[]) : [];
  } catch {
    return [];
  }
}

/**
 * A cookie the store's pages receive: host-only on the store's host or its www sibling, or a
 * domain cookie covering one of them. Another site's cookies stay as WebKit keeps them.
 */
function isStoreCookie(cookie: WebCookie, siteRootUrl: string): boolean {
  const host = new URL(siteRootUrl).hostname.toLowerCase();
  const hosts = [host, siblingHostname(host)].filter((h): h is string => h !== null);
  const domainCookie = cookie.domain.startsWith('.');
  const domain = cookie.domain.replace(/^\./, '').toLowerCase();
  if (domain === '') return false;
  return hosts.some((h) => h === domain || (domainCookie && h.endsWith(`.${domain}`)));
}

const sameCookie = (a: Pick<Copy, 'name' | 'domain' | 'path'>, b: WebCookie) =>
  a.name === b.name && a.domain === b.domain && a.path === b.path;

/** The same moment to the second: the cookie store keeps expiry dates in whole seconds. */
const sameMoment = (a: string, b: string | undefined) =>
  b !== undefined && Math.abs(Date.parse(a) - Date.parse(b)) < 1000;

/** Writes the store's session cookies, and the app's earlier copies, back to last `days` days. */
export async function keepSessionCookies(
  ports: SessionCookiePorts,
  siteRootUrl: string,
  days: number,
): Promise<void> {
  const { cookies, kept, clock, log } = ports;
  const earlier = copiesOf(await kept.read(SESSION_COPIES));
  const now = Math.floor(clock.now().getTime() / 1000) * 1000;
  const expires = new Date(now + days * DAY_MS).toISOString();
  const written: Copy[] = [];
  for (const cookie of await cookies.all()) {
    if (!isStoreCookie(cookie, siteRootUrl)) continue;
    const ours = earlier.some(
      (c) => sameCookie(c, cookie) && sameMoment(c.expires, cookie.expires),
    );
    if (cookie.expires !== undefined && !ours) continue;
    try {
      await cookies.set({ ...cookie, expires });
      written.push({ name: cookie.name, domain: cookie.domain, path: cookie.path, expires });
    } catch (error) {
      log.unhandled(error);
    }
  }
  await kept.write(SESSION_COPIES, JSON.stringify(written));
}
