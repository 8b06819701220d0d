// The fields of store.json: every one's form, its default and what the app holds of it.
import {
  asciiHost,
  colour,
  hexColour,
  httpsUnlessLoopback,
  httpUrl,
  longColour,
  noCredentials,
  noQueryOrFragment,
  noQuote,
  plainText,
  runChecks,
  siteRoot,
  toArgb,
  validHost,
  type Check,
} from './forms';
import { shownValue, unknownField, type Problems } from './messages';
import { readMenuButton, readPages } from './pages';
import {
  DEFAULT_COLORS,
  type StoreSettings,
  type StoreColorName,
} from '../../src/common/store_settings';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../../src/common/strings/languages';

interface FieldSpec {
  kind: 'text' | 'integer' | 'boolean' | 'value';
  /** Values of a form of their own: read whole, each problem told under its own field name. */
  read?: (value: unknown, report: (field: string, text: string) => void) => unknown;
  /** The value of a field the folder leaves out; a field without one is required. */
  fallback?: (store: string) => unknown;
  /** May be left out, and then stays out of the settings. */
  optional?: boolean;
  checks: Check[];
  /** Integers: the allowed range. */
  range?: [min: number, max: number];
  /** What the app holds, where it differs from what the file says. */
  convert?: (value: unknown) => unknown;
  /** Texts: what to say when the file has a number instead, where quotes alone would not do. */
  fromNumber?: (value: number) => string;
}

const colourField = (name: StoreColorName): FieldSpec => ({
  kind: 'text',
  fallback: () => hexColour(DEFAULT_COLORS[name]),
  checks: [longColour, colour],
  convert: toArgb,
  fromNumber: (value) => {
    const written =
      Number.isInteger(value) && value >= 0xff000000 && value <= 0xffffffff
        ? `; the number ${value} is the colour "${hexColour(value)}"`
        : '';
    return `must be a colour written "#RRGGBB" in quotes, such as "#738F31"${written}`;
  },
});

/** Java's reserved words and literals, and Kotlin's hard keywords: none can name a package part. */
const PACKAGE_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null _ ' +
    'as fun in is object typealias typeof val var when'
  ).split(' '),
);

/** Every field of store.json; a new one is one line here and one in StoreSettings. */
const SETTINGS_FIELDS: Record<keyof StoreSettings, FieldSpec> = {
  siteRootUrl: {
    kind: 'text',
    checks: [
      httpUrl,
      ['must end with "/"', (v) => v.endsWith('/')],
      validHost,
      siteRoot,
      httpsUnlessLoopback,
      noQuote,
      plainText,
    ],
    convert: asciiHost,
  },
  accountServiceBaseUrl: {
    kind: 'text',
    checks: [
      httpUrl,
      ['must not end with "/"', (v) => !v.endsWith('/')],
      validHost,
      noQueryOrFragment,
      noCredentials,
      httpsUnlessLoopback,
    ],
    convert: asciiHost,
  },
  storeId: { kind: 'text', checks: [['must be decimal digits only', (v) => /^[0-9]+$/.test(v)]] },
  postDeletionUrl: {
    kind: 'text',
    checks: [httpUrl, validHost, noCredentials, httpsUnlessLoopback, noQuote, plainText],
    convert: asciiHost,
  },
  androidPackage: {
    kind: 'text',
    checks: [
      [
        'must be a Java package name such as com.example.app',
        (v) => /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(v),
      ],
      // The build compiles the package's own Java and Kotlin classes, which a keyword breaks.
      [
        'must not have a Java or Kotlin keyword as one of its parts (such as "new", "class", "fun"); add a letter or a word to that part, such as "newshop"',
        (v) => !v.split('.').some((part) => PACKAGE_KEYWORDS.has(part)),
      ],
    ],
  },
  displayName: {
    kind: 'text',
    checks: [
      ['must be 1 to 30 characters', (v) => v.length >= 1 && [...v].length <= 30],
      plainText,
    ],
  },
  version: {
    kind: 'text',
    checks: [
      [
        'must be one to three numbers joined by dots, such as "1.0.0"',
        (v) => /^\d{1,4}(\.\d{1,4}){0,2}$/.test(v),
      ],
    ],
  },
  // Google Play's ceiling for versionCode.
  buildNumber: { kind: 'integer', range: [1, 2_100_000_000], checks: [] },
  slug: {
    kind: 'text',
    fallback: (store) => store.toLowerCase().replace(/[^a-z0-9-]/g, '-'),
    checks: [['must be lower-case letters, digits and "-"', (v) => /^[a-z0-9][a-z0-9-]*$/.test(v)]],
  },
  scheme: {
    kind: 'text',
    fallback: (store) => store.toLowerCase().replace(/[^a-z0-9]/g, ''),
    checks: [
      [
        'must start with a letter and hold only lower-case letters, digits, "+", "-" or "."',
        (v) => /^[a-z][a-z0-9+.-]*$/.test(v),
      ],
      [
        'must not be a scheme the app hands to other apps or the web',
        (v) => !['http', 'https', 'tel', 'mailto', 'sms', 'whatsapp', 'file'].includes(v),
      ],
    ],
  },
  // The EAS project of the store's app, which `eas init` prints; only EAS builds need it.
  easProjectId: {
    kind: 'text',
    optional: true,
    checks: [
      [
        'must be the project id EAS gives, such as "0f8c2b1e-5d7a-4c3b-9e2f-1a2b3c4d5e6f"',
        (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(v),
      ],
    ],
  },
  // The page where someone without the app asks for the deletion of their account (Play console).
  deletionWebUrl: {
    kind: 'text',
    optional: true,
    checks: [httpUrl, validHost, noCredentials, httpsUnlessLoopback, noQuote, plainText],
    convert: asciiHost,
  },
  appStoreId: {
    kind: 'text',
    optional: true,
    checks: [
      [
        'must be the digits of the App Store address, such as "6450012345"',
        (v) => /^[0-9]{5,12}$/.test(v),
      ],
    ],
  },
  // The iOS app's id; without it, the one of the iOS Firebase app.
  iosBundleId: {
    kind: 'text',
    optional: true,
    checks: [
      [
        'must be a reverse-domain bundle identifier such as com.example.app',
        (v) => v.length <= 155 && /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(v),
      ],
    ],
  },
  // An iPad app needs iPad screenshots and an iPad review; few stores want that.
  supportsTablet: { kind: 'boolean', fallback: () => false, checks: [] },
  // Browsers keep no cookie longer than 400 days.
  sessionCookieDays: { kind: 'integer', range: [1, 400], fallback: () => 30, checks: [] },
  pages: { kind: 'value', read: (value, report) => readPages(value, report), checks: [] },
  menuButton: { kind: 'value', read: (value, report) => readMenuButton(value, report), checks: [] },
  // The app's own texts; the site's pages speak for themselves.
  language: {
    kind: 'text',
    fallback: () => DEFAULT_LANGUAGE,
    checks: [
      [
        `must be one of ${LANGUAGES.map((l) => `"${l}"`).join(', ')}: the language of the app's own texts (tabs, dialogs, notices)`,
        (v) => (LANGUAGES as readonly string[]).includes(v),
      ],
    ],
  },
  navBarColor: colourField('navBarColor'),
  navIconColor: colourField('navIconColor'),
  bottomNavBarColor: colourField('bottomNavBarColor'),
  loadingDotsColor: colourField('loadingDotsColor'),
};

export function readSettings(
  source: Record<string, unknown>,
  store: string,
  shown: string,
  problems: Problems,
): StoreSettings {
  const known = Object.keys(SETTINGS_FIELDS);
  for (const key of Object.keys(source)) {
    if (!Object.hasOwn(SETTINGS_FIELDS, key)) problems.add(shown, key, unknownField(key, known));
  }
  const settings: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(SETTINGS_FIELDS) as [string, FieldSpec][]) {
    const given = Object.hasOwn(source, key);
    if (spec.kind === 'value') {
      settings[key] = spec.read!(given ? source[key] : undefined, (field, text) =>
        problems.add(shown, field, text),
      );
      continue;
    }
    if (!given && spec.optional) continue;
    if (!given && !spec.fallback) {
      problems.add(shown, key, 'is missing');
      continue;
    }
    const value = given ? source[key] : spec.fallback!(store);
    const report = (rule: string) =>
      problems.add(
        shown,
        key,
        given
          ? `${rule} (got ${shownValue(value)})`
          : `${rule}: the folder name "${store}" gives ${shownValue(value)}; set "${key}" in store.json`,
      );
    if (spec.kind === 'boolean') {
      if (typeof value === 'boolean') settings[key] = value;
      else report('must be true or false, without quotes');
      continue;
    }
    if (spec.kind === 'integer') {
      if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
        report('must be a number without quotes');
      } else if (!Number.isInteger(value)) {
        report('must be a whole number');
      } else if (
        spec.range &&
        ((value as number) < spec.range[0] || (value as number) > spec.range[1])
      ) {
        report(`must be from ${spec.range[0]} to ${spec.range[1]}`);
      } else {
        settings[key] = value;
      }
      continue;
    }
    if (typeof value !== 'string') {
      report(
        typeof value !== 'number'
          ? 'must be a text in quotes'
          : spec.fromNumber
            ? spec.fromNumber(value)
            : `must be a text: put it in quotes, "${value}"`,
      );
      continue;
    }
    if (runChecks(value, spec.checks, report)) {
      settings[key] = spec.convert ? spec.convert(value) : value;
    }
  }
  return settings as unknown as StoreSettings;
}

/**
 * Rules between the addresses: the page after a deletion is one of the site's, and an https
 * store uses https throughout, since its release app refuses clear text to any host.
 */
export function checkAddresses(settings: StoreSettings, shown: string, problems: Problems): void {
  const { siteRootUrl, postDeletionUrl, accountServiceBaseUrl } = settings;
  if (typeof siteRootUrl !== 'string') return;
  const site = new URL(siteRootUrl);
  if (typeof postDeletionUrl === 'string' && new URL(postDeletionUrl).origin !== site.origin) {
    problems.add(
      shown,
      'postDeletionUrl',
      `must be a page of the store's site, starting with ${siteRootUrl} (got ${shownValue(postDeletionUrl)})`,
    );
  }
  if (site.protocol !== 'https:') return;
  for (const [field, url] of [
    ['accountServiceBaseUrl', accountServiceBaseUrl],
    ['postDeletionUrl', postDeletionUrl],
  ] as const) {
    if (typeof url === 'string' && new URL(url).protocol === 'http:') {
      problems.add(
        shown,
        field,
        `must use https:// as siteRootUrl does: the app of an https store refuses plain http, also to 127.0.0.1 (got ${shownValue(url)})`,
      );
    }
  }
}
