// Which addresses are the store's own. Each rule is named for what it lets through; callers pick
// the one their decision needs. The store's root holds its host in ASCII ("xn--") form from the
// build on, as the web views report pages, so hosts compare as parsed: the phone's URL parser
// has no Unicode handling of its own.

function parsed(url: string | null): URL | null {
  if (url === null) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The protocols of a link that can be a store page, as `URL.protocol` writes them. */
const HTTP_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The store's host and port as its pages' `location.host` reads them ("shop.example:8443"). */
export function storeHostOf(siteRootUrl: string): string {
  return new URL(siteRootUrl).host;
}

/** A page of the store's origin: the same scheme, host and port. */
export function isStorePage(url: string | null, siteRootUrl: string): boolean {
  const origin = parsed(siteRootUrl)?.origin;
  return origin !== undefined && origin !== 'null' && parsed(url)?.origin === origin;
}

/** The store's scheme and host on any port. */
export function isOnStoreHost(url: string | null, siteRootUrl: string): boolean {
  const a = parsed(url);
  const b = parsed(siteRootUrl);
  return (
    a !== null &&
    b !== null &&
    a.protocol === b.protocol &&
    a.hostname !== '' &&
    a.hostname === b.hostname
  );
}

/**
 * The address to open for a link to the store's own host and port, or null for any other link.
 * A link written as http for a store served over https opens as https: senders often write
 * http, the site itself would only redirect it, and a first request in clear text is one a
 * network attacker could answer with a page of their own.
 */
export function storeLinkToOpen(url: string, siteRootUrl: string): string | null {
  const link = parsed(url);
  const root = parsed(siteRootUrl);
  if (link === null || root === null) return null;
  if (!HTTP_PROTOCOLS.has(link.protocol)) return null;
  if (link.hostname === '' || link.host !== root.host) return null;
  if (root.protocol === 'https:' && link.protocol === 'http:') link.protocol = 'https:';
  return link.toString();
}

/** http(s) on the store's own host and port; anything that does not parse is not the store's. */
export function isStoreLink(url: string, siteRootUrl: string): boolean {
  return storeLinkToOpen(url, siteRootUrl) !== null;
}
