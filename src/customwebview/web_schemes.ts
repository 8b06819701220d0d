import { schemeOf } from '@/common/store_url';

/** Schemes whose links load inside the web view; any other link is offered to the system. */
const IN_WEB_VIEW_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/** Absent URLs and web schemes stay in the web view without asking anyone. */
export function staysInWebView(url: string | null | undefined): boolean {
  if (url === null || url === undefined || url === '') return true;
  const scheme = schemeOf(url);
  return scheme !== null && IN_WEB_VIEW_SCHEMES.includes(scheme);
}

/** What the app takes from an Android `intent:` link. */
interface AndroidIntent {
  /** The address the intent's app opens (its scheme with the link's address part), if any. */
  dataUrl: string | null;
  /** The link's `S.browser_fallback_url`, when it is an http(s) address. */
  fallbackUrl: string | null;
}

/**
 * Reads `intent://host/path#Intent;scheme=app;package=…;S.browser_fallback_url=…;end`. A text
 * that is not of that form is no intent.
 */
export function parseAndroidIntent(url: string): AndroidIntent | null {
  const match = /^intent:([^#]*)#Intent;(.*?);?end;?$/is.exec(url);
  if (!match) return null;
  const [, address, fields] = match;
  const values = new Map<string, string>();
  for (const field of fields.split(';')) {
    const at = field.indexOf('=');
    if (at > 0) values.set(field.slice(0, at), field.slice(at + 1));
  }
  const scheme = values.get('scheme');
  const dataUrl =
    scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && address !== '' ? `${scheme}:${address}` : null;
  let fallbackUrl: string | null = null;
  const fallback = values.get('S.browser_fallback_url');
  if (fallback !== undefined) {
    try {
      const decoded = decodeURIComponent(fallback);
      const fallbackScheme = schemeOf(decoded);
      if (fallbackScheme === 'http' || fallbackScheme === 'https') fallbackUrl = decoded;
    } catch {
      // A fallback that does not decode is no address.
    }
  }
  return { dataUrl, fallbackUrl };
}
