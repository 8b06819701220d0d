// The forms a text of the folder must have, each a rule the owner reads and the test of it.
import { domainToASCII } from 'node:url';

export type Check = [rule: string, ok: (value: string) => boolean];

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const httpUrl: Check = [
  'must be an http(s) URL',
  (v) => {
    const url = parseUrl(v);
    return !!url && (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  },
];
// Release builds refuse clear-text traffic on both platforms; only the preview runs on loopback.
export const httpsUnlessLoopback: Check = [
  'must use https:// (phones refuse plain http except to 127.0.0.1 or localhost)',
  (v) => {
    const url = parseUrl(v);
    return !url || url.protocol !== 'http:' || LOOPBACK.has(url.hostname);
  },
];
export const noCredentials: Check = [
  'must not carry a user name or password',
  (v) => {
    const url = parseUrl(v);
    return !url || (url.username === '' && url.password === '');
  },
];
export const noQueryOrFragment: Check = [
  'must not have a query ("?") or fragment ("#")',
  (v) => !v.includes('?') && !v.includes('#'),
];
export const noQuote: Check = ['must not contain a double quote (")', (v) => !v.includes('"')];
// The URL goes into a page script; these would be read differently by the URL parser and by it.
export const plainText: Check = [
  'must not contain a backslash or control characters',
  (v) =>
    ![...v].some(
      (c) => c === '\\' || c < ' ' || c === '\u007f' || c === '\u2028' || c === '\u2029',
    ),
];
export const siteRoot: Check = [
  'must be only a scheme, a host and "/", such as "https://shop.example.com/"',
  (v) => {
    const url = parseUrl(v);
    return !url || withAsciiHost(v) === `${url.protocol}//${url.host}/`;
  },
];
// The pages' hosts arrive in ASCII form; the store's are held so from the build on.
export const validHost: Check = ['must have a valid host name', (v) => withAsciiHost(v) !== null];
export const asciiHost = (v: unknown) => withAsciiHost(String(v));
// Web pages take "#RGB" too; the native side does not, so the owner is told how to write it out.
export const longColour: Check = [
  'must have all six digits of "#RRGGBB": write "#ABC" as "#AABBCC"',
  (v) => !/^#[0-9A-Fa-f]{3}$/.test(v),
];
export const colour: Check = [
  'must be a colour written "#RRGGBB", such as "#738F31"',
  (v) => /^#[0-9A-Fa-f]{6}$/.test(v),
];

export const toArgb = (v: unknown) => (0xff000000 | parseInt(String(v).slice(1), 16)) >>> 0;

export function runChecks(value: string, checks: Check[], report: (rule: string) => void): boolean {
  if (value !== value.trim()) {
    report('must not begin or end with spaces');
    return false;
  }
  for (const [rule, ok] of checks) {
    if (!ok(value)) {
      report(rule);
      return false;
    }
  }
  return true;
}

// Scheme, optional user info, host, then the rest (port, path, query, fragment) as written.
const URL_HOST = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)([^/?#@]*@)?(\[[^\]/?#]*\]|[^/?#:[\]]+)(.*)$/s;

/**
 * `url` with its host in the ASCII ("xn--") form, lower case. The web views report a host with
 * Turkish letters in that form, and the URL parser Expo installs on the phone leaves such a host as
 * written, so the store's own host only ever matches the pages' hosts in this form. Everything
 * after the host stays as written.
 */
export function withAsciiHost(url: string): string | null {
  const match = URL_HOST.exec(url);
  if (!match) return null;
  const [, scheme, userInfo = '', host, rest] = match;
  const ascii = host.startsWith('[') ? host.toLowerCase() : domainToASCII(host);
  if (ascii === '') return null;
  return `${scheme}${userInfo}${ascii}${rest}`;
}

/** "#RRGGBB" of an ARGB colour, as native config takes it. */
export function hexColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
