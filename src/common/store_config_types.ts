// Reads one store folder, checks every value against its form and derives the native Firebase
// files and the launcher images from it. Runs in Node at build time (app.config.ts), in the web
// preview (scripts/start.js) and in tests; every problem of a folder is reported at once, each
// naming its file and field and saying what to write instead.
import fs from 'node:fs';
import path from 'node:path';
import { domainToASCII } from 'node:url';

import plist from '@expo/plist';
import { loadModuleSync } from '@expo/require-utils';
import { parse as parseSelector } from 'css-what';

import type * as PngModule from './png';
import type * as StoreFeaturesModule from '../src/common/store_features';
import type * as StoreSettingsModule from '../src/common/store_settings';
import type { FirebaseOptions } from '../src/ports';

type StoreSettings = StoreSettingsModule.StoreSettings;
type StoreColorName = StoreSettingsModule.StoreColorName;
type FeatureValues = StoreFeaturesModule.FeatureValues;

// Expo's config loader compiles this file but not the TypeScript files it imports at run time.
const { DEFAULT_COLORS } = loadModuleSync(
  path.join(__dirname, '..', 'src', 'common', 'store_settings.ts'),
) as typeof StoreSettingsModule;
const { DEFAULT_FEATURES } = loadModuleSync(
  path.join(__dirname, '..', 'src', 'common', 'store_features.ts'),
) as typeof StoreFeaturesModule;
const { decodePng, encodePng, fitIntoSquare, readPngHeader, PngError } = loadModuleSync(
  path.join(__dirname, 'png.ts'),
) as typeof PngModule;

export type { StoreSettings };

/** What the app carries of its store: embedded at build time, nothing read at run time. */
export interface StoreConfig {
  name: string;
  settings: StoreSettings;
  /** The features the store sets; one at its default of "none" is left out. */
  features: StoreFeatureSettings;
  firebase: { android: FirebaseOptions; ios: FirebaseOptions };
  globalCss: string;
  /** The Android drawable of the store's own notification icon; absent without one. */
  notificationIcon?: string;
}

/**
 * The features as the app carries them. The embedded app config turns a `null` into `{}` (Expo's
 * config serialiser treats it as an object), so an unset value is left out, never written as null.
 */
export type StoreFeatureSettings = {
  [K in keyof FeatureValues]?: Exclude<FeatureValues[K], null>;
};

function withoutUnset(values: FeatureValues): StoreFeatureSettings {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== null),
  ) as StoreFeatureSettings;
}

/** Expo prints a "ConfigError" as its message alone, once, without a stack trace. */
export class StoreConfigError extends Error {
  override name = 'ConfigError';
}

export const STORES_DIR = path.join(__dirname, '..', 'stores');
export const LOGO_PATH = 'assets/images/Logo_orig.png';
export const CSS_PATH = 'assets/css/global.css';
export const NOTIFICATION_ICON_NAME = 'ic_notification';

// ---------------------------------------------------------------------------------------------
// Forms

type Check = [rule: string, ok: (value: string) => boolean];

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const httpUrl: Check = [
  'must be an http(s) URL',
  (v) => {
    const url = parseUrl(v);
    return !!url && (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  },
];
// Release builds refuse clear-text traffic on both platforms; only the preview runs on loopback.
const httpsUnlessLoopback: Check = [
  'must use https:// (phones refuse plain http except to 127.0.0.1 or localhost)',
  (v) => {
    const url = parseUrl(v);
    return !url || url.protocol !== 'http:' || LOOPBACK.has(url.hostname);
  },
];
const noCredentials: Check = [
  'must not carry a user name or password',
  (v) => {
    const url = parseUrl(v);
    return !url || (url.username === '' && url.password === '');
  },
];
const noQueryOrFragment: Check = [
  'must not have a query ("?") or fragment ("#")',
  (v) => !v.includes('?') && !v.includes('#'),
];
const noQuote: Check = ['must not contain a double quote (")', (v) => !v.includes('"')];
// The URL goes into a page script; these would be read differently by the URL parser and by it.
const plainText: Check = [
  'must not contain a backslash or control characters',
  (v) =>
    ![...v].some(
      (c) => c === '\\' || c < ' ' || c === '\u007f' || c === '\u2028' || c === '\u2029',
    ),
];
const siteRoot: Check = [
  'must be only a scheme, a host and "/", such as "https://shop.example.com/"',
  (v) => {
    const url = parseUrl(v);
    return !url || withAsciiHost(v) === `${url.protocol}//${url.host}/`;
  },
];
// The pages' hosts arrive in ASCII form; the store's are held so from the build on.
const validHost: Check = ['must have a valid host name', (v) => withAsciiHost(v) !== null];
const asciiHost = (v: unknown) => withAsciiHost(String(v));
// Web pages take "#RGB" too; the native side does not, so the owner is told how to write it out.
const longColour: Check = [
  'must have all six digits of "#RRGGBB": write "#ABC" as "#AABBCC"',
  (v) => !/^#[0-9A-Fa-f]{3}$/.test(v),
];
const colour: Check = [
  'must be a colour written "#RRGGBB", such as "#738F31"',
  (v) => /^#[0-9A-Fa-f]{6}$/.test(v),
];

const toArgb = (v: unknown) => (0xff000000 | parseInt(String(v).slice(1), 16)) >>> 0;

// ---------------------------------------------------------------------------------------------
// store.json

interface FieldSpec {
  kind: 'text' | 'integer';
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
  fallback: () => `#${(DEFAULT_COLORS[name] & 0xffffff).toString(16).padStart(6, '0')}`,
  checks: [longColour, colour],
  convert: toArgb,
  fromNumber: (value) => {
    const written =
      Number.isInteger(value) && value >= 0xff000000 && value <= 0xffffffff
        ? `; the number ${value} is the colour "#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}"`
        : '';
    return `must be a colour written "#RRGGBB" in quotes, such as "#738F31"${written}`;
  },
});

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
  navBarColor: colourField('navBarColor'),
  navIconColor: colourField('navIconColor'),
  bottomNavBarColor: colourField('bottomNavBarColor'),
  loadingDotsColor: colourField('loadingDotsColor'),
};

// ---------------------------------------------------------------------------------------------
// Firebase option records

type Platform = 'android' | 'ios';
type RecordField = keyof FirebaseOptions;

const RECORD_FIELDS: Record<
  RecordField,
  { platforms: Platform[]; checks: (p: Platform, r: Partial<FirebaseOptions>) => Check[] }
> = {
  apiKey: {
    platforms: ['android', 'ios'],
    checks: () => [
      [
        'must be "AIza" followed by 35 letters, digits, "-" or "_"',
        (v) => /^AIza[A-Za-z0-9_-]{35}$/.test(v),
      ],
    ],
  },
  appId: {
    platforms: ['android', 'ios'],
    checks: (p, r) => [
      [
        `must be "1:<project number>:${p}:" followed by lower-case hex digits`,
        (v) => new RegExp(`^1:[0-9]+:${p}:[0-9a-f]{8,40}$`).test(v),
      ],
      [
        `must carry the project number ${r.messagingSenderId}`,
        (v) => !/^1:[0-9]+:/.test(v) || v.split(':')[1] === r.messagingSenderId,
      ],
    ],
  },
  messagingSenderId: {
    platforms: ['android', 'ios'],
    checks: () => [
      ['must be the project number: decimal digits', (v) => /^[1-9][0-9]{4,19}$/.test(v)],
    ],
  },
  projectId: {
    platforms: ['android', 'ios'],
    checks: () => [
      [
        'must be 6 to 30 lower-case letters, digits and "-", starting with a letter',
        (v) => /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(v),
      ],
    ],
  },
  storageBucket: {
    platforms: ['android', 'ios'],
    checks: (_p, r) => [
      [
        `must be "${r.projectId}.firebasestorage.app" or "${r.projectId}.appspot.com"`,
        (v) => v === `${r.projectId}.firebasestorage.app` || v === `${r.projectId}.appspot.com`,
      ],
    ],
  },
  iosClientId: {
    platforms: ['ios'],
    checks: (_p, r) => [
      [
        `must be "${r.messagingSenderId}-" followed by 32 lower-case letters or digits and ".apps.googleusercontent.com"`,
        (v) =>
          v.startsWith(`${r.messagingSenderId}-`) &&
          /^[0-9]+-[a-z0-9]{32}\.apps\.googleusercontent\.com$/.test(v),
      ],
    ],
  },
  iosBundleId: {
    platforms: ['ios'],
    checks: () => [
      [
        'must be a reverse-domain bundle identifier such as com.example.app',
        (v) => v.length <= 155 && /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(v),
      ],
    ],
  },
};

/** Where each field sits in the Firebase console's own files. */
const CONSOLE_PLIST_KEYS: Record<RecordField, string> = {
  apiKey: 'API_KEY',
  appId: 'GOOGLE_APP_ID',
  messagingSenderId: 'GCM_SENDER_ID',
  projectId: 'PROJECT_ID',
  storageBucket: 'STORAGE_BUCKET',
  iosClientId: 'CLIENT_ID',
  iosBundleId: 'BUNDLE_ID',
};

// ---------------------------------------------------------------------------------------------
// Images

export interface StoreImage {
  /** Inside the store folder. */
  file: string;
  /** What the file must be, as the owner reads it. */
  needs: string;
  ok: (size: { width: number; height: number }) => boolean;
  /** Pixels too: the notification icon is drawn from its alpha channel alone. */
  pixels?: [rule: string, ok: (pixels: Uint8Array) => boolean];
}

export const STORE_IMAGES = {
  logo: {
    file: LOGO_PATH,
    needs: 'a PNG at least 67 px high',
    ok: ({ height }) => height >= 67,
  },
  icon: {
    file: 'assets/images/icon.png',
    needs: 'a square PNG of 1024 × 1024 px',
    ok: ({ width, height }) => width === 1024 && height === 1024,
  },
  adaptiveIcon: {
    file: 'assets/images/adaptive_icon.png',
    needs: 'a square PNG of 1024 × 1024 px, the logo inside the middle 66 %',
    ok: ({ width, height }) => width === 1024 && height === 1024,
  },
  splash: {
    file: 'assets/images/splash.png',
    needs: 'a PNG at least 600 px wide',
    ok: ({ width }) => width >= 600,
  },
  notificationIcon: {
    file: 'assets/images/notification_icon.png',
    needs: 'a square PNG of at least 96 × 96 px, white on a transparent background',
    ok: ({ width, height }) => width === height && width >= 96,
    pixels: [
      'must be white on a transparent background',
      (p) => {
        let transparent = false;
        for (let i = 0; i < p.length; i += 4) {
          if (p[i + 3] === 0) transparent = true;
          else if (p[i] < 240 || p[i + 1] < 240 || p[i + 2] < 240) return false;
        }
        return transparent;
      },
    ],
  },
} satisfies Record<string, StoreImage>;

export type StoreImageName = keyof typeof STORE_IMAGES;

// ---------------------------------------------------------------------------------------------
// Reading

/** Collects every problem of one folder, so the owner fixes them in one go. */
class Problems {
  readonly lines: string[] = [];
  add(file: string, field: string | null, text: string): void {
    this.lines.push(field === null ? `${file}: ${text}` : `${file}: "${field}" ${text}`);
  }
  throwIfAny(folder: string): void {
    if (this.lines.length) {
      throw new StoreConfigError(
        `The store folder ${folder} has ${this.lines.length === 1 ? 'a problem' : `${this.lines.length} problems`}:\n${this.lines.map((l) => `  - ${l}`).join('\n')}`,
      );
    }
  }
}

/** A JSON parse error as a line and column, with the usual cause spelt out. */
export function describeJsonError(text: string, error: Error): string {
  const at = /at position (\d+)/.exec(error.message);
  if (!at) return `is not valid JSON (${error.message})`;
  const position = Number(at[1]);
  const before = text.slice(0, position);
  const line = before.split('\n').length;
  const column = position - before.lastIndexOf('\n');
  const previous = before.trimEnd().slice(-1);
  const next = text.slice(position).trimStart()[0];
  let cause = error.message.replace(/ in JSON at position \d+.*$/, '');
  if (previous === ',' && (next === '}' || next === ']')) {
    cause = `a comma before ${next}: remove the comma after the last entry`;
  } else if (/Expected ',' or '[}\]]' after/.test(error.message)) {
    cause = 'a comma is missing before this entry';
  } else if (next === "'") {
    cause = 'texts and names take double quotes (") in JSON';
  }
  return `is not valid JSON: line ${line}, column ${column}: ${cause}`;
}

/** Line and column of the first comment outside the JSON texts, if any. */
function findComment(text: string): { line: number; column: number; mark: string } | null {
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === '/' && (text[i + 1] === '/' || text[i + 1] === '*')) {
      const before = text.slice(0, i);
      return {
        line: before.split('\n').length,
        column: i - before.lastIndexOf('\n'),
        mark: text[i + 1] === '/' ? '//' : '/* */',
      };
    }
  }
  return null;
}

function readJsonObject(
  file: string,
  shown: string,
  problems: Problems,
): Record<string, unknown> | null {
  // Editors on Windows start a UTF-8 file with a byte-order mark; it says nothing the file needs.
  const text = fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const comment = findComment(text);
    problems.add(
      shown,
      null,
      comment
        ? `is not valid JSON: line ${comment.line}, column ${comment.column}: JSON has no comments; remove the "${comment.mark}" comment (notes about the store belong in a file of their own)`
        : describeJsonError(text, error as Error),
    );
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    problems.add(shown, null, 'must hold one JSON object ({ ... })');
    return null;
  }
  return value as Record<string, unknown>;
}

function editDistanceAtMostOne(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  if (a.length === b.length) {
    // One substitution, or two neighbours swapped.
    return (
      a.slice(i + 1) === b.slice(i + 1) ||
      (a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2))
    );
  }
  const [long, short] = a.length > b.length ? [a, b] : [b, a];
  return long.slice(i + 1) === short.slice(i);
}

function unknownField(key: string, known: string[]): string {
  const near = known.find(
    (k) => k.toLowerCase() === key.toLowerCase() || editDistanceAtMostOne(k, key),
  );
  return near ? `is not a known field; did you mean "${near}"?` : 'is not a known field';
}

function shownValue(value: unknown): string {
  return JSON.stringify(value);
}

function runChecks(value: string, checks: Check[], report: (rule: string) => void): boolean {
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

function readSettings(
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
function checkAddresses(settings: StoreSettings, shown: string, problems: Problems): void {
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

function checkRecord(
  source: Partial<Record<RecordField, unknown>>,
  platform: Platform,
  shown: string,
  fieldName: (field: RecordField) => string,
  problems: Problems,
): FirebaseOptions {
  const record: Partial<FirebaseOptions> = {};
  const fields = (Object.keys(RECORD_FIELDS) as RecordField[]).filter((f) =>
    RECORD_FIELDS[f].platforms.includes(platform),
  );
  // Texts first, so that the forms that refer to other fields see their values.
  for (const field of fields) {
    const value = source[field];
    if (value === undefined) problems.add(shown, fieldName(field), 'is missing');
    else if (typeof value !== 'string') {
      problems.add(shown, fieldName(field), `must be a text (got ${shownValue(value)})`);
    } else record[field] = value;
  }
  const checked: Partial<FirebaseOptions> = {};
  for (const field of fields) {
    const value = record[field];
    if (value === undefined) continue;
    const ok = runChecks(value, RECORD_FIELDS[field].checks(platform, record), (rule) =>
      problems.add(shown, fieldName(field), `${rule} (got ${shownValue(value)})`),
    );
    if (ok) checked[field] = value;
  }
  return checked as FirebaseOptions;
}

/** The parts of a client in the console's google-services.json that the app needs. */
interface ConsoleClient {
  client_info?: { mobilesdk_app_id?: unknown; android_client_info?: { package_name?: unknown } };
  api_key?: { current_key?: unknown }[];
}

interface Source {
  file: string;
  read: (
    file: string,
    shown: string,
    problems: Problems,
    settings: StoreSettings,
  ) => FirebaseOptions | null;
}

const FIREBASE_SOURCES: Record<Platform, [console: Source, record: Source]> = {
  android: [
    {
      file: 'google-services.json',
      read: (file, shown, problems, settings) => {
        const json = readJsonObject(file, shown, problems);
        if (!json) return null;
        // Without a usable package in store.json (its own line says why) no app can be picked.
        if (typeof settings.androidPackage !== 'string') return null;
        const project = (json.project_info ?? {}) as Record<string, unknown>;
        const clients = Array.isArray(json.client) ? (json.client as ConsoleClient[]) : [];
        const packages = clients.map((c) => c?.client_info?.android_client_info?.package_name);
        const index = packages.indexOf(settings.androidPackage);
        if (index < 0) {
          problems.add(
            shown,
            null,
            `has no Android app with the package "${settings.androidPackage}" of store.json (it has ${
              packages
                .filter(Boolean)
                .map((p) => `"${p}"`)
                .join(', ') || 'none'
            }); add the app in the Firebase console and download the file again`,
          );
          return null;
        }
        const client = clients[index];
        const at: Record<string, string> = {
          apiKey: `client[${index}].api_key[0].current_key`,
          appId: `client[${index}].client_info.mobilesdk_app_id`,
          messagingSenderId: 'project_info.project_number',
          projectId: 'project_info.project_id',
          storageBucket: 'project_info.storage_bucket',
        };
        return checkRecord(
          {
            apiKey: client?.api_key?.[0]?.current_key,
            appId: client?.client_info?.mobilesdk_app_id,
            messagingSenderId: project.project_number,
            projectId: project.project_id,
            storageBucket: project.storage_bucket,
          },
          'android',
          shown,
          (f) => at[f],
          problems,
        );
      },
    },
    { file: 'firebase.android.json', read: readRecordFile('android') },
  ],
  ios: [
    {
      file: 'GoogleService-Info.plist',
      read: (file, shown, problems) => {
        let parsed: Record<string, unknown>;
        try {
          parsed = plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
        } catch (error) {
          problems.add(
            shown,
            null,
            `is not a property list (${(error as Error).message.split('\n')[0]}); download it again from the Firebase console`,
          );
          return null;
        }
        if (
          !parsed ||
          typeof parsed !== 'object' ||
          !Object.values(CONSOLE_PLIST_KEYS).some((key) => Object.hasOwn(parsed, key))
        ) {
          problems.add(
            shown,
            null,
            "is not the Firebase console's GoogleService-Info.plist; download it again from the console",
          );
          return null;
        }
        const source = Object.fromEntries(
          Object.entries(CONSOLE_PLIST_KEYS).map(([field, key]) => [field, parsed[key]]),
        );
        return checkRecord(source, 'ios', shown, (f) => CONSOLE_PLIST_KEYS[f], problems);
      },
    },
    { file: 'firebase.ios.json', read: readRecordFile('ios') },
  ],
};

function readRecordFile(platform: Platform): Source['read'] {
  return (file, shown, problems) => {
    const json = readJsonObject(file, shown, problems);
    if (!json) return null;
    const known = (Object.keys(RECORD_FIELDS) as RecordField[]).filter((f) =>
      RECORD_FIELDS[f].platforms.includes(platform),
    );
    for (const key of Object.keys(json)) {
      if (!(known as string[]).includes(key)) problems.add(shown, key, unknownField(key, known));
    }
    const own = Object.fromEntries(
      known.filter((k) => Object.hasOwn(json, k)).map((k) => [k, json[k]]),
    );
    return checkRecord(own, platform, shown, (f) => f, problems);
  };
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

function readFirebase(
  folder: string,
  shownFolder: string,
  platform: Platform,
  settings: StoreSettings,
  problems: Problems,
): FirebaseOptions | null {
  const present = FIREBASE_SOURCES[platform].filter((s) =>
    fs.existsSync(path.join(folder, s.file)),
  );
  const [consoleFile, recordFile] = FIREBASE_SOURCES[platform].map((s) => s.file);
  if (present.length === 0) {
    problems.add(
      `${shownFolder}/${consoleFile}`,
      null,
      `is missing: download it from the Firebase console (Project settings, your ${platform === 'ios' ? 'iOS' : 'Android'} app) into the folder, or write ${recordFile}`,
    );
    return null;
  }
  if (present.length > 1) {
    problems.add(
      `${shownFolder}/${recordFile}`,
      null,
      `and ${consoleFile} are both present: keep only one of them, so the app has one Firebase configuration`,
    );
    return null;
  }
  const [source] = present;
  return source.read(
    path.join(folder, source.file),
    `${shownFolder}/${source.file}`,
    problems,
    settings,
  );
}

function checkImages(folder: string, shownFolder: string, problems: Problems): void {
  for (const image of Object.values(STORE_IMAGES) as StoreImage[]) {
    const file = path.join(folder, image.file);
    const shown = `${shownFolder}/${image.file}`;
    if (!fs.existsSync(file)) {
      if (image.file === LOGO_PATH)
        problems.add(shown, null, `is missing: the logo must be ${image.needs}`);
      continue;
    }
    try {
      const data = fs.readFileSync(file);
      const header = readPngHeader(data);
      if (!image.ok(header)) {
        problems.add(
          shown,
          null,
          `is ${header.width} × ${header.height} px; it must be ${image.needs}`,
        );
        continue;
      }
      // Decoding proves the fallbacks can be drawn from it, and feeds the pixel rule.
      const decoded = decodePng(data);
      if (image.pixels && !image.pixels[1](decoded.pixels)) {
        problems.add(shown, null, `${image.pixels[0]}: it must be ${image.needs}`);
      }
    } catch (error) {
      if (!(error instanceof PngError)) throw error;
      problems.add(shown, null, `${error.message}; it must be ${image.needs}`);
    }
  }
}

export function listStores(dir = STORES_DIR): string[] {
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
        .sort()
    : [];
}

/**
 * The one rule for a store folder's name, shared by the build and `npm run new-store`: it becomes
 * the default slug and scheme and a folder name on every machine, whose file systems may or may
 * not tell "Shop" from "shop".
 */
export const STORE_NAME_RULE =
  'lower-case letters, digits, "-" and "_", starting with a letter or digit';

/** What is wrong with `name` as a store folder's name, or null when it is fine. */
export function storeNameProblem(name: string): string | null {
  if (/^[a-z0-9][a-z0-9_-]*$/.test(name)) return null;
  const suggestion = name
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^[-_]+|-+$/g, '');
  return `"${name}" cannot be a store name: use ${STORE_NAME_RULE}${suggestion ? `, such as "${suggestion}"` : ''}`;
}

/** Reads and checks the folder of `name`; throws one StoreConfigError listing every problem. */
export function loadStore(name: string, dir = STORES_DIR): StoreConfig {
  const folder = path.join(dir, name);
  const nameProblem = storeNameProblem(name);
  // A name that leaves the folder ("../x") is no folder of a store at all.
  if (!fs.existsSync(folder) || name.includes('/') || name.includes('\\') || name.startsWith('.')) {
    throw new StoreConfigError(
      `STORE: no store folder "${name}" in ${dir}; existing stores: ${listStores(dir).join(', ') || 'none'}`,
    );
  }
  if (nameProblem) {
    throw new StoreConfigError(
      `STORE: ${nameProblem}; rename the folder ${path.join(path.basename(dir), name)}`,
    );
  }
  const shownFolder = path.join(path.basename(dir), name);
  const problems = new Problems();
  const storeJson = path.join(folder, 'store.json');
  let settings = {} as StoreSettings;
  let features = validateFeatures(undefined);
  if (!fs.existsSync(storeJson)) problems.add(`${shownFolder}/store.json`, null, 'is missing');
  else {
    const source = readJsonObject(storeJson, `${shownFolder}/store.json`, problems);
    if (source) {
      // Not a rest pattern: compiled, it assigns keys, and "__proto__" would vanish into the prototype.
      const plain = Object.fromEntries(
        Object.entries(source).filter(([key]) => key !== 'features'),
      );
      const featureSource = source.features;
      settings = readSettings(plain, name, `${shownFolder}/store.json`, problems);
      checkAddresses(settings, `${shownFolder}/store.json`, problems);
      features = validateFeatures(featureSource, (field, text) =>
        problems.add(
          `${shownFolder}/store.json`,
          field === null ? 'features' : `features.${field}`,
          text,
        ),
      );
    }
  }
  const android = readFirebase(folder, shownFolder, 'android', settings, problems);
  const ios = readFirebase(folder, shownFolder, 'ios', settings, problems);
  if (android && ios) {
    for (const key of ['messagingSenderId', 'projectId', 'storageBucket'] as const) {
      if (android[key] && ios[key] && android[key] !== ios[key]) {
        problems.add(
          shownFolder,
          null,
          `the Android and iOS Firebase files belong to different projects (${key} "${android[key]}" and "${ios[key]}"); download both from the same project`,
        );
        break;
      }
    }
  }
  checkImages(folder, shownFolder, problems);
  const cssFile = path.join(folder, CSS_PATH);
  if (!fs.existsSync(cssFile)) {
    problems.add(
      `${shownFolder}/${CSS_PATH}`,
      null,
      'is missing: the style sheet added to every page (it may be empty)',
    );
  }
  problems.throwIfAny(shownFolder);
  return {
    name,
    settings,
    features: withoutUnset(features),
    firebase: { android: android!, ios: ios! },
    globalCss: fs.readFileSync(cssFile, 'utf8'),
    ...(fs.existsSync(path.join(folder, STORE_IMAGES.notificationIcon.file))
      ? { notificationIcon: NOTIFICATION_ICON_NAME }
      : {}),
  };
}

// ---------------------------------------------------------------------------------------------
// What the build derives

/** google-services.json as the Android Gradle plugin reads it. */
export function googleServicesJson(store: StoreConfig): string {
  const r = store.firebase.android;
  return JSON.stringify(
    {
      project_info: {
        project_number: r.messagingSenderId,
        project_id: r.projectId,
        storage_bucket: r.storageBucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: r.appId,
            android_client_info: { package_name: store.settings.androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: r.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

/** GoogleService-Info.plist as the iOS Firebase SDK reads it. */
export function googleServiceInfoPlist(store: StoreConfig): string {
  const r = store.firebase.ios;
  const clientId = r.iosClientId ?? '';
  return plist.build({
    CLIENT_ID: clientId,
    REVERSED_CLIENT_ID: clientId.split('.').reverse().join('.'),
    API_KEY: r.apiKey,
    GCM_SENDER_ID: r.messagingSenderId,
    PLIST_VERSION: '1',
    BUNDLE_ID: r.iosBundleId ?? '',
    PROJECT_ID: r.projectId,
    STORAGE_BUCKET: r.storageBucket,
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: true,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: r.appId,
  });
}

/** Writes the native Firebase files for a store and returns their paths. */
export function writeNativeFirebaseFiles(
  store: StoreConfig,
  outDir: string,
): { android: string; ios: string } {
  fs.mkdirSync(outDir, { recursive: true });
  const android = path.join(outDir, 'google-services.json');
  const ios = path.join(outDir, 'GoogleService-Info.plist');
  fs.writeFileSync(android, googleServicesJson(store));
  fs.writeFileSync(ios, googleServiceInfoPlist(store));
  return { android, ios };
}

export type LauncherImages = {
  icon: string;
  adaptiveIcon: string;
  splash: string;
  /** Absent: notifications keep the launcher icon. */
  notificationIcon?: string;
};

/** The side of the drawn launcher images: what the stores take, and what icon.png must be. */
const LAUNCHER_SIDE = 1024;
/** How much of that side the logo takes. Android shows the middle 66 % of the adaptive layer. */
const LAUNCHER_SHARE = { icon: 0.8, adaptiveIcon: 0.6 } as const;

/**
 * What the build says about the launcher images it draws: a logo smaller than its place in the
 * icon is enlarged and looks soft there. Never a refusal; the icon works, only less sharply.
 */
export function launcherImageNotes(store: StoreConfig, dir = STORES_DIR): string[] {
  const folder = path.join(dir, store.name);
  const shown = `${path.basename(dir)}/${store.name}`;
  const logo = readPngHeader(fs.readFileSync(path.join(folder, LOGO_PATH)));
  const longest = Math.max(logo.width, logo.height);
  const notes: string[] = [];
  for (const name of ['icon', 'adaptiveIcon'] as const) {
    const needed = Math.ceil(LAUNCHER_SIDE * LAUNCHER_SHARE[name]);
    if (fs.existsSync(path.join(folder, STORE_IMAGES[name].file)) || longest >= needed) continue;
    notes.push(
      `Note: ${shown}/${LOGO_PATH} is ${logo.width} × ${logo.height} px, so the ${name === 'icon' ? 'app icon' : 'Android adaptive icon'} drawn from it enlarges it to ${needed} px and looks soft; a logo ${needed} px wide (or high), or ${shown}/${STORE_IMAGES[name].file} (${LAUNCHER_SIDE} × ${LAUNCHER_SIDE}), makes it sharp.`,
    );
  }
  return notes;
}

/**
 * The store's own images where it has them; otherwise the logo, whole, centred on a square (on
 * the top bar's colour for the icon, transparent inside the adaptive icon's safe zone for
 * Android): a launcher that crops to its shape never cuts the logo's ends off.
 */
export function writeLauncherImages(
  store: StoreConfig,
  outDir: string,
  dir = STORES_DIR,
): LauncherImages {
  const folder = path.join(dir, store.name);
  const own = (name: StoreImageName) => {
    const file = path.join(folder, STORE_IMAGES[name].file);
    return fs.existsSync(file) ? file : undefined;
  };
  const logoFile = path.join(folder, LOGO_PATH);
  let logo: ReturnType<typeof decodePng> | undefined;
  const fitted = (name: string, share: number, background?: number) => {
    logo ??= decodePng(fs.readFileSync(logoFile));
    fs.mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, name);
    fs.writeFileSync(file, encodePng(fitIntoSquare(logo, share, background, LAUNCHER_SIDE)));
    return file;
  };
  return {
    icon: own('icon') ?? fitted('icon.png', LAUNCHER_SHARE.icon, store.settings.navBarColor),
    adaptiveIcon: own('adaptiveIcon') ?? fitted('adaptive_icon.png', LAUNCHER_SHARE.adaptiveIcon),
    splash: own('splash') ?? logoFile,
    notificationIcon: own('notificationIcon'),
  };
}

/** "#RRGGBB" of an ARGB colour, as native config takes it. */
export function hexColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

// ---- The optional "features" block of store.json ----
// Every field may be left out; the defaults are the plain shell. The app-link fields are needed
// only when app links are on, and then they are checked as strictly as the rest of the folder.

const FEATURES_LABEL = 'store.json.features';

const BOOLEANS = ['openNotificationLinks', 'appLinks', 'androidWebShare'] as const;
const TEXTS = ['androidCertFingerprint', 'appleTeamId', 'basketCountSelector'] as const;

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
const COMBINATORS = new Set([
  'child',
  'parent',
  'sibling',
  'adjacent',
  'descendant',
  'column-combinator',
]);

const CSS_NAME = /^-?[_a-zA-Z\u00a0-\uffff][-\w\u00a0-\uffff]*$/;

// Pseudo-classes that say something about the document alone. Those about what the user does
// (":hover", ":focus") or what the browser shows (":visited", ":fullscreen") match by chance when
// the app reads the count, and names no browser knows make querySelector throw.
const DOCUMENT_PSEUDO_CLASSES = new Set([
  'not',
  'is',
  'where',
  'has',
  'root',
  'empty',
  'scope',
  'defined',
  'lang',
  'dir',
  'first-child',
  'last-child',
  'only-child',
  'nth-child',
  'nth-last-child',
  'first-of-type',
  'last-of-type',
  'only-of-type',
  'nth-of-type',
  'nth-last-of-type',
  'checked',
  'disabled',
  'enabled',
  'required',
  'optional',
  'read-only',
  'read-write',
  'placeholder-shown',
  'default',
  'indeterminate',
  'valid',
  'invalid',
  'in-range',
  'out-of-range',
  'link',
  'any-link',
]);
const INTERACTION_PSEUDO_CLASSES = new Set([
  'hover',
  'active',
  'focus',
  'focus-within',
  'focus-visible',
  'visited',
  'target',
  'target-within',
  'user-invalid',
  'user-valid',
  'fullscreen',
  'modal',
  'popover-open',
  'picture-in-picture',
  'playing',
  'paused',
  'autofill',
  'current',
  'past',
  'future',
]);

type SelectorToken = ReturnType<typeof parseSelector>[number][number];

/** The first pseudo-class in `groups`, nested ones too, that a selector of the count cannot use. */
function pseudoClassProblem(groups: SelectorToken[][]): string | null {
  for (const token of groups.flat()) {
    if (token.type !== 'pseudo') continue;
    if (INTERACTION_PSEUDO_CLASSES.has(token.name)) {
      return `":${token.name}" depends on what the user does or the browser shows, and the app reads the count without either`;
    }
    if (!DOCUMENT_PSEUDO_CLASSES.has(token.name))
      return `":${token.name}" is not a pseudo-class browsers know`;
    if (Array.isArray(token.data)) {
      const nested = pseudoClassProblem(token.data);
      if (nested) return nested;
    }
  }
  return null;
}

/** Whether a quoted text in `selector` holds a raw line break, which ends a CSS string. */
function lineBreakInQuotes(selector: string): boolean {
  let quote: string | null = null;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (quote === null) {
      if (c === '"' || c === "'") quote = c;
    } else if (c === '\\') i++;
    else if (c === quote) quote = null;
    else if (c === '\n' || c === '\r' || c === '\f') return true;
  }
  return false;
}

/** Why `selector` cannot be handed to querySelector, or null when it can. */
export function selectorProblem(selector: string): string | null {
  if (lineBreakInQuotes(selector)) {
    return 'a text in quotes holds a line break, which browsers refuse (write "\\A " for one)';
  }
  let groups: ReturnType<typeof parseSelector>;
  try {
    groups = parseSelector(selector);
  } catch (error) {
    return (error as Error).message;
  }
  // The parser takes some texts a browser refuses: nothing at all, a dangling combinator.
  if (groups.length === 0) return 'it is empty';
  for (const group of groups) {
    if (group.length === 0) return 'it has an empty part';
    if (COMBINATORS.has(group[0].type) || COMBINATORS.has(group[group.length - 1].type)) {
      return 'it starts or ends with a combinator';
    }
    if (group.some((token) => token.type === 'pseudo-element')) {
      return 'a pseudo-element never matches an element';
    }
    // The parser takes any run of characters as an element name; a browser only CSS names.
    if (group.some((token) => token.type === 'tag' && !CSS_NAME.test(token.name))) {
      return 'an element name is not a CSS name';
    }
  }
  return pseudoClassProblem(groups);
}

/** Each an absolute path of the store's site, without query or fragment: "/odeme". */
function applePayPaths(source: unknown, report: (field: string, text: string) => void): string[] {
  const rule = 'must be a list of paths such as ["/odeme"]';
  if (!Array.isArray(source)) {
    report('applePayPaths', `${rule} (got ${shownValue(source)})`);
    return [];
  }
  const bad = source.filter((item) => typeof item !== 'string' || !/^\/[^?#\s"]*$/.test(item));
  if (bad.length > 0) {
    report('applePayPaths', `${rule} (got ${bad.map((item) => shownValue(item)).join(', ')})`);
    return [];
  }
  return [...(source as string[])];
}

/**
 * The features block's values; every problem goes to `report` (the field, or null for the block
 * itself), so the owner sees them all at once with the rest of the folder's.
 */
export function validateFeatures(
  source: unknown,
  report: (field: string | null, text: string) => void = (field, text) => {
    throw new StoreConfigError(`${FEATURES_LABEL}${field === null ? '' : `.${field}`} ${text}`);
  },
): FeatureValues {
  if (source === undefined) return { ...DEFAULT_FEATURES };
  if (source === null || typeof source !== 'object' || Array.isArray(source)) {
    report(null, 'must be a JSON object ({ ... })');
    return { ...DEFAULT_FEATURES };
  }
  const given = source as Record<string, unknown>;
  const known: string[] = [...BOOLEANS, ...TEXTS, 'applePayPaths'];
  for (const key of Object.keys(given)) {
    if (!known.includes(key)) report(key, unknownField(key, known));
  }
  const values: FeatureValues = { ...DEFAULT_FEATURES };
  for (const key of BOOLEANS) {
    if (!Object.hasOwn(given, key)) continue;
    const value = given[key];
    if (typeof value !== 'boolean') {
      report(key, `must be true or false, without quotes (got ${shownValue(value)})`);
    } else values[key] = value;
  }
  for (const key of TEXTS) {
    if (!Object.hasOwn(given, key) || given[key] === null) continue;
    const value = given[key];
    if (typeof value !== 'string')
      report(key, `must be a text in quotes (got ${shownValue(value)})`);
    else values[key] = value;
  }
  if (Object.hasOwn(given, 'applePayPaths')) {
    values.applePayPaths = applePayPaths(given.applePayPaths, report);
  }
  if (values.basketCountSelector !== null) {
    const problem = selectorProblem(values.basketCountSelector);
    if (problem) {
      report(
        'basketCountSelector',
        `must be a CSS selector: ${problem} (got ${shownValue(values.basketCountSelector)})`,
      );
      values.basketCountSelector = null;
    }
  }
  if (values.appLinks) {
    const need = (key: 'androidCertFingerprint' | 'appleTeamId', form: RegExp, rule: string) => {
      const value = values[key];
      if (value === null) report(key, 'is missing; it is needed when appLinks is on');
      else if (!form.test(value)) report(key, `${rule} (got ${shownValue(value)})`);
    };
    need(
      'androidCertFingerprint',
      FINGERPRINT,
      'must be 32 upper-case hex byte pairs joined by ":" (the SHA-256 of the signing certificate)',
    );
    need('appleTeamId', TEAM_ID, 'must be 10 upper-case letters or digits');
  }
  return values;
}
