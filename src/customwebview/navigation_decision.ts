// Where a navigation goes. Everything a web view reports that would leave the page where it is (a
// link, a form, a script's navigation, a new window) comes here with who asked, and the answer
// says where it goes; the web view adapters only carry it out. Who asked is the door-keeper's
// word for the store's web view, the platform's for the sheets, which hold no scripts of ours.
import { isAppOwnScheme, isStorePage, schemeOf, storeLinkToOpen } from '@/common/store_url';
import type { Destination, NavigationReport, RunningPlatform } from '@/ports';

import { parseAndroidIntent, staysInWebView } from './web_schemes';

/** The store's settings the decision reads. */
export interface NavigationSettings {
  siteRootUrl: string;
  platform: RunningPlatform;
  externalLinksInBrowser: boolean;
  /** The store's provider sign-in paths; empty where sign-in is not the app's. */
  signInPaths: readonly string[];
  /** The store's Apple Pay pages (iOS): a path and everything under it. */
  applePayPaths: readonly string[];
  /** The app's own scheme: a link to it would only start this app again over itself. */
  appScheme: string;
}

/** Targets no other app is handed: they would give it a file or content of this app. */
const NEVER_LAUNCHED = ['content', 'file'];

/** Whether a link of `scheme` may be handed to another app. */
function launchable(settings: NavigationSettings, scheme: string | null): boolean {
  if (scheme === null || NEVER_LAUNCHED.includes(scheme)) return false;
  return !isAppOwnScheme(scheme, settings.appScheme);
}

/** What the rows read of the report, worked out once. */
interface Facts {
  r: NavigationReport;
  url: string;
  scheme: string | null;
  web: boolean;
  http: boolean;
  /** The https address of a store page (http store links upgraded), else null. */
  store: string | null;
  signIn: boolean;
  applePay: boolean;
  launchable: boolean;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/** `path` is `page` or lies under it: "/odeme" takes "/odeme/3d", never "/odemeler". */
function underPath(path: string, page: string): boolean {
  return path === page || path.startsWith(page.endsWith('/') ? page : `${page}/`);
}

/** Another site's web page: the in-app browser for a tap where the store wants that, else here. */
function otherSite(settings: NavigationSettings, f: Facts, here: Destination): Destination {
  const tappedInPage = f.r.isMainFrame && f.r.tapped;
  return settings.externalLinksInBrowser && tappedInPage ? { go: 'browser', url: f.url } : here;
}

/**
 * A link to another app: opened only for the shopper's tap in the page itself; an `intent:` link
 * opens its app, else its fallback where a web page of that address would go.
 */
function otherApp(settings: NavigationSettings, f: Facts): Destination {
  if (!f.r.isMainFrame || !f.r.tapped) return { go: 'quiet' };
  if (!f.launchable) return { go: 'notice' };
  if (settings.platform !== 'android' || f.scheme !== 'intent') {
    return { go: 'otherApp', url: f.url, fallback: null };
  }
  const intent = parseAndroidIntent(f.url);
  const fallback = fallbackOf(settings, intent?.fallbackUrl ?? null);
  const app = intent?.dataUrl ?? null;
  if (app !== null && launchable(settings, schemeOf(app))) {
    return { go: 'otherApp', url: app, fallback };
  }
  return fallback ?? { go: 'notice' };
}

/** An intent's web fallback: a store page here (as https), another site's where the store sends them. */
function fallbackOf(settings: NavigationSettings, url: string | null): Destination | null {
  if (url === null) return null;
  const store = storeLinkToOpen(url, settings.siteRootUrl);
  if (store !== null) return { go: 'store', url: store };
  return settings.externalLinksInBrowser ? { go: 'browser', url } : null;
}

type Row = [when: (f: Facts) => boolean, go: (f: Facts) => Destination];

/**
 * The table, read top to bottom: the first row whose question is yes gives the answer. One table
 * per web view, as each holds different pages.
 */
function rowsFor(settings: NavigationSettings): Record<NavigationReport['view'], Row[]> {
  const stay = (): Destination => ({ go: 'stay' });
  const quiet = (): Destination => ({ go: 'quiet' });
  const toStore = (f: Facts): Destination => ({ go: 'store', url: f.store! });
  return {
    store: [
      // A window: a store page loads here, as a web view without windows loads it; iOS's
      // payment pages open in their sheet; another site's page only for the page's own tap.
      [(f) => f.r.kind === 'window' && f.store !== null && f.applePay, (f) => pay(f)],
      [
        (f) => f.r.kind === 'window' && f.store !== null,
        (f) => (f.r.isMainFrame ? toStore(f) : quiet()),
      ],
      [
        (f) => f.r.kind === 'window' && f.http,
        (f) => (f.r.isMainFrame && f.r.tapped ? { go: 'sheet', url: f.url } : quiet()),
      ],
      [(f) => f.r.kind === 'window' && f.web, quiet],
      // A frame's own navigation stays in its frame, whatever it is; a frame never leaves the app.
      [(f) => !f.r.isMainFrame && f.web, stay],
      [(f) => !f.r.isMainFrame, quiet],
      // The main frame: the store over http loads as https, the sign-in and Apple Pay pages go
      // to their own windows, other sites stay unless the store sends taps to the browser.
      [(f) => f.scheme === 'http' && f.store?.startsWith('https:') === true, toStore],
      [(f) => f.signIn, (f) => ({ go: 'signIn', url: f.url })],
      [(f) => f.applePay, (f) => pay(f)],
      [(f) => f.http && f.store === null, (f) => otherSite(settings, f, { go: 'stay' })],
      [(f) => f.web, stay],
      [() => true, (f) => otherApp(settings, f)],
    ],
    sheet: [
      // A window's page goes where it likes on the web, its own windows included; another app
      // only for a tap in it.
      [(f) => f.web, stay],
      [() => true, (f) => otherApp(settings, f)],
    ],
    paymentSheet: [
      // Script-free and without an address bar: only the store's https payment pages stay. The
      // payment's end on another store page closes it, as does any other page.
      [(f) => f.applePay && f.url.startsWith('https:'), stay],
      [(f) => !f.r.isMainFrame && f.web, stay],
      [(f) => f.store !== null, toStore],
      [(f) => f.http, (f) => otherSite(settings, f, { go: 'store', url: f.url })],
      [(f) => f.web, quiet],
      [() => true, (f) => otherApp(settings, f)],
    ],
  };
}

function pay(f: Facts): Destination {
  return { go: 'paymentSheet', url: f.store! };
}

/** Where the reported navigation goes. */
export function navigationDestination(
  settings: NavigationSettings,
  report: NavigationReport,
): Destination {
  const { url } = report;
  // A request without an address is left to the web view, as its own default does.
  if (url === null || url === '') return { go: 'stay' };
  const scheme = schemeOf(url);
  const store = storeLinkToOpen(url, settings.siteRootUrl);
  const path = store === null ? '' : pathOf(store);
  const facts: Facts = {
    r: report,
    url,
    scheme,
    web: staysInWebView(url),
    http: scheme === 'http' || scheme === 'https',
    store,
    signIn:
      store !== null &&
      isStorePage(store, settings.siteRootUrl) &&
      settings.signInPaths.includes(path),
    applePay:
      settings.platform === 'ios' &&
      store !== null &&
      settings.applePayPaths.some((page) => underPath(path, page)),
    launchable: launchable(settings, scheme),
  };
  const rows = rowsFor(settings)[report.view];
  for (const [when, go] of rows) if (when(facts)) return go(facts);
  return { go: 'quiet' };
}

/** Whether a destination starts something, and so needs the tap that asked and uses it up. */
export function usesTap(destination: Destination): boolean {
  return (
    destination.go === 'otherApp' || destination.go === 'browser' || destination.go === 'sheet'
  );
}
