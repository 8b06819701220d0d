// WebKit's cookie store of the app's persistent data store (WKWebsiteDataStore.default()), with
// the iOS side of @preeternal/react-native-cookie-manager on top, as its native module
// `CookieManager` answers (read in node_modules/@preeternal/react-native-cookie-manager/ios/):
// - a cookie is one per name, domain and path; a Set-Cookie without Domain is host-only (its
//   domain the host, no leading dot), with Domain a domain cookie (".example.com");
// - a cookie with no Expires and no Max-Age is a session cookie: it lives as long as the process;
//   the others are kept on disk until they expire; an expired one is deleted at once;
// - getAllAsArray(true): every cookie, with "expires" only for persistent ones, in the library's
//   format "yyyy-MM-dd'T'HH:mm:ss.SSSZZZZZ" in the phone's time zone, "version" "0", "sameSite"
//   only for lax and strict (CookieManager.createCookieData);
// - setCookie(url, cookie, true, validate): the domain defaults to the URL's host and must
//   domain-match it, the path defaults to "/", "expires" is parsed in the same format (a text that
//   does not parse fails validation), "maxAge" wins over it, "none" needs secure; the cookie then
//   replaces the one of its name, domain and path (CookieManager.makeHTTPCookie,
//   CookieStoreAccess.set); it resolves true.
import { NativeModules } from 'react-native';

interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: 'lax' | 'strict';
  /** Milliseconds since the epoch; undefined for a session cookie. */
  expires?: number;
}

/** The phone's time zone, for the dates the library writes: Istanbul, UTC+3 all year. */
const ZONE_MS = 3 * 60 * 60 * 1000;

function libraryDate(ms: number): string {
  return new Date(ms + ZONE_MS).toISOString().replace('Z', '+03:00');
}

function parseLibraryDate(text: string): number | null {
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(Z|[+-]\d\d:\d\d)$/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

function domainMatches(host: string, domain: string): boolean {
  const d = domain.replace(/^\./, '').toLowerCase();
  const h = host.toLowerCase();
  return d !== '' && (h === d || h.endsWith(`.${d}`));
}

/** A cookie of path "/a" goes to "/a" and "/a/b", not to "/ab". */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  return (
    requestPath === cookiePath ||
    (requestPath.startsWith(cookiePath) &&
      (cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/'))
  );
}

export class WebKitCookieStore {
  private cookies: StoredCookie[] = [];
  /** The phone's clock, which the test moves. */
  now = Date.UTC(2027, 0, 4, 3, 0, 0);

  /** A Set-Cookie header of a page (or a script's document.cookie) at `url`. */
  pageSets(url: string, header: string): void {
    const { hostname } = new URL(url);
    const [pair, ...attributes] = header.split(';').map((part) => part.trim());
    const eq = pair.indexOf('=');
    const cookie: StoredCookie = {
      name: pair.slice(0, eq),
      value: pair.slice(eq + 1),
      domain: hostname,
      path: '/',
      secure: false,
      httpOnly: false,
    };
    let maxAge: number | undefined;
    for (const attribute of attributes) {
      const [key, ...rest] = attribute.split('=');
      const value = rest.join('=');
      switch (key.toLowerCase()) {
        case 'domain':
          if (!domainMatches(hostname, value)) return; // refused, as a browser refuses it
          cookie.domain = `.${value.replace(/^\./, '')}`;
          break;
        case 'path':
          cookie.path = value;
          break;
        // An Expires or Max-Age that does not parse is ignored, as WebKit ignores it.
        case 'expires': {
          const ms = Date.parse(value);
          if (!Number.isNaN(ms)) cookie.expires = ms;
          break;
        }
        case 'max-age':
          if (/^-?\d+$/.test(value)) maxAge = Number(value);
          break;
        case 'secure':
          cookie.secure = true;
          break;
        case 'httponly':
          cookie.httpOnly = true;
          break;
        case 'samesite': {
          const policy = value.toLowerCase();
          if (policy === 'lax' || policy === 'strict') cookie.sameSite = policy;
          break;
        }
      }
    }
    if (maxAge !== undefined) cookie.expires = this.now + maxAge * 1000;
    this.store(cookie);
  }

  /** The cookies a request of the page to `url` carries, as "name=value" in name order. */
  cookieHeader(url: string): string {
    const { hostname, pathname, protocol } = new URL(url);
    this.purge();
    return this.cookies
      .filter((c) =>
        c.domain.startsWith('.')
          ? domainMatches(hostname, c.domain)
          : c.domain.toLowerCase() === hostname,
      )
      .filter((c) => pathMatches(pathname, c.path) && (!c.secure || protocol === 'https:'))
      .map((c) => `${c.name}=${c.value}`)
      .sort()
      .join('; ');
  }

  /** When each cookie of `name` expires (undefined: a session cookie), by domain. */
  expiries(name: string): Record<string, number | undefined> {
    this.purge();
    return Object.fromEntries(
      this.cookies.filter((c) => c.name === name).map((c) => [c.domain, c.expires]),
    );
  }

  /** An empty store at the start of the clock (the library keeps its module for the test file). */
  reset(): void {
    this.cookies = [];
    this.now = Date.UTC(2027, 0, 4, 3, 0, 0);
    this.nativeModule.getAllAsArray.mockClear();
    this.nativeModule.setCookie.mockClear();
  }

  /** iOS ends the app's process; WebKit's network process keeps only what is on disk. */
  killAndRestart(): void {
    this.cookies = this.cookies.filter((c) => c.expires !== undefined);
    this.purge();
  }

  private purge(): void {
    this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > this.now);
  }

  private store(cookie: StoredCookie): void {
    this.cookies = this.cookies.filter(
      (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
    );
    if (cookie.expires === undefined || cookie.expires > this.now) this.cookies.push(cookie);
  }

  /** The library's native module, as its Swift answers the calls the app makes. */
  readonly nativeModule = {
    getAllAsArray: jest.fn(async (useWebKit: boolean) => {
      if (!useWebKit) throw new Error('the stand-in keeps only the WebKit store');
      this.purge();
      return this.cookies.map((c) => ({
        name: c.name,
        value: c.value,
        path: c.path,
        domain: c.domain,
        version: '0',
        secure: c.secure,
        httpOnly: c.httpOnly,
        ...(c.expires !== undefined ? { expires: libraryDate(c.expires) } : {}),
        ...(c.sameSite !== undefined ? { sameSite: c.sameSite } : {}),
      }));
    }),
    setCookie: jest.fn(
      async (
        url: string,
        props: Record<string, unknown>,
        useWebKit: boolean,
        validate: boolean,
      ) => {
        if (!useWebKit) throw new Error('the stand-in keeps only the WebKit store');
        const host = new URL(url).hostname;
        const domain =
          typeof props.domain === 'string' && props.domain.trim() !== ''
            ? props.domain.trim()
            : host;
        if (!domainMatches(host, domain)) {
          throw Object.assign(
            new Error(`Cookie URL host ${host} and domain ${domain} mismatched.`),
            {
              code: 'domain_mismatch',
            },
          );
        }
        let expires: number | undefined;
        if (typeof props.maxAge === 'number') expires = this.now + props.maxAge * 1000;
        else if (typeof props.expires === 'string' && props.expires !== '') {
          const parsed = parseLibraryDate(props.expires);
          if (parsed === null && validate) {
            throw Object.assign(new Error('Cookie expires must be a valid ISO 8601 date'), {
              code: 'invalid_cookie',
            });
          }
          expires = parsed ?? undefined;
        }
        const secure = props.secure === true;
        if (props.sameSite === 'none' && !secure) {
          throw Object.assign(new Error('sameSite "none" requires secure'), {
            code: 'invalid_cookie',
          });
        }
        this.store({
          name: String(props.name),
          value: String(props.value),
          domain,
          path: typeof props.path === 'string' && props.path !== '' ? props.path : '/',
          secure,
          httpOnly: props.httpOnly === true,
          ...(props.sameSite === 'lax' || props.sameSite === 'strict'
            ? { sameSite: props.sameSite }
            : {}),
          ...(expires !== undefined ? { expires } : {}),
        });
        return true;
      },
    ),
  };
}

/**
 * Installs the store where TurboModuleRegistry finds the library's module in Jest. The library
 * takes its module once, when first loaded: install once per test file and `reset()` per test.
 */
export function installWebKitCookieStore(): WebKitCookieStore {
  const store = new WebKitCookieStore();
  (NativeModules as Record<string, unknown>).CookieManager = store.nativeModule;
  return store;
}
