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

/**
 * The other name of the store's site: "magazam.com" beside "www.magazam.com" and back. A site
 * answers on both, one usually sending to the other, and a page often links to either; both are
 * the store's. None for an address or a name of one label.
 */
export function siblingHostname(hostname: string): string | null {
  const name = hostname.toLowerCase();
  if (!name.includes('.') || name.startsWith('[') || /^[\d.]+$/.test(name)) return null;
  if (!name.startsWith('www.')) return `www.${name}`;
  const apex = name.slice('www.'.length);
  return apex.includes('.') ? apex : null;
}

/** The store's host or its sibling, on the store's port. */
function isStoreHost(link: URL, root: URL): boolean {
  if (link.hostname === '') return false;
  if (link.host === root.host) return true;
  return link.port === root.port && link.hostname === siblingHostname(root.hostname);
}

/** The store's host and port as its pages' `location.host` reads them ("shop.example:8443"). */
export function storeHostOf(siteRootUrl: string): string {
  return new URL(siteRootUrl).host;
}

/** A page of the store's origin: the same scheme, host and port. */
export function isStorePage(url: string | null, siteRootUrl: string): boolean {
  const origin = parsed(siteRootUrl)?.origin;
  return origin !== undefined && origin !== 'null' && parsed(url)?.origin === origin;
}

/** The store's scheme and host, or its sibling, on any port. */
export function isOnStoreHost(url: string | null, siteRootUrl: string): boolean {
  const a = parsed(url);
  const b = parsed(siteRootUrl);
  return (
    a !== null &&
    b !== null &&
    a.protocol === b.protocol &&
    a.hostname !== '' &&
    (a.hostname === b.hostname || a.hostname === siblingHostname(b.hostname))
  );
}

/**
 * The address to open for a link to the store's own host (or its sibling) and port, or null for
 * any other link.
 * A link written as http for a store served over https opens as https: senders often write
 * http, the site itself would only redirect it, and a first request in clear text is one a
 * network attacker could answer with a page of their own.
 */
export function storeLinkToOpen(url: string, siteRootUrl: string): string | null {
  const link = parsed(url);
  const root = parsed(siteRootUrl);
  if (link === null || root === null) return null;
  if (!HTTP_PROTOCOLS.has(link.protocol)) return null;
  if (!isStoreHost(link, root)) return null;
  if (root.protocol === 'https:' && link.protocol === 'http:') link.protocol = 'https:';
  return link.toString();
}

/**
 * http(s) on the store's own host or its sibling, on its port; anything that does not parse is
 * not the store's.
 */
export function isStoreLink(url: string, siteRootUrl: string): boolean {
  return storeLinkToOpen(url, siteRootUrl) !== null;
}

/** The URL's scheme in lower case, or null when the text has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether `scheme` (lower case) is the app's own, or the development build's `exp+` twin of it: a
 * link there only comes back to this app, never to another one.
 */
export function isAppOwnScheme(scheme: string | null, appScheme: string): boolean {
  const own = appScheme.toLowerCase();
  return own !== '' && scheme !== null && (scheme === own || scheme === `exp+${own}`);
}
