// Reads one store folder, checks every value against its form and derives the native Firebase
// files from the same records. Runs in Node at build time (app.config.ts) and in tests.
import fs from 'node:fs';
import path from 'node:path';
import { domainToASCII } from 'node:url';

import { parse as parseSelector } from 'css-what';

import type { FeatureValues } from '../src/common/store_features';
import type { FirebaseOptions } from '../src/ports';

export interface StoreSettings {
  siteRootUrl: string;
  accountServiceBaseUrl: string;
  storeId: string;
  postDeletionUrl: string;
  androidPackage: string;
}

/** A store's Firebase option record: exactly what the app initialises Firebase with. */
export type FirebaseOptionRecord = FirebaseOptions;

export interface StoreConfig {
  name: string;
  settings: StoreSettings;
  features: StoreFeatureSettings;
  firebase: { android: FirebaseOptionRecord; ios: FirebaseOptionRecord };
  globalCss: string;
}

export class StoreConfigError extends Error {
  override name = 'StoreConfigError';
}

export const STORES_DIR = path.join(__dirname, '..', 'stores');
export const LOGO_PATH = 'assets/images/Logo_orig.png';
export const CSS_PATH = 'assets/css/global.css';

type Check = [rule: string, ok: (value: string) => boolean];

const httpUrl: Check = ['must be an http(s) URL', (v) => parsesAsHttp(v)];
const noQuote: Check = ['must not contain a double quote (")', (v) => !v.includes('"')];
// The URL goes into a page script; these would be read differently by the URL parser and by it.
const plainText: Check = [
  'must not contain a backslash or control characters',
  (v) =>
    ![...v].some(
      (c) => c === '\\' || c < ' ' || c === '\u007f' || c === '\u2028' || c === '\u2029',
    ),
];

const SETTINGS_RULES: Record<keyof StoreSettings, Check[]> = {
  siteRootUrl: [httpUrl, ['must end with "/"', (v) => v.endsWith('/')], noQuote, plainText],
  accountServiceBaseUrl: [httpUrl, ['must not end with "/"', (v) => !v.endsWith('/')]],
  storeId: [['must be decimal digits only', (v) => /^[0-9]+$/.test(v)]],
  postDeletionUrl: [httpUrl, noQuote, plainText],
  androidPackage: [
    [
      'must be a Java package name such as com.example.app',
      (v) => /^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(v),
    ],
  ],
};

function parsesAsHttp(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

const RECORD_RULES: Record<keyof FirebaseOptionRecord, (platform: 'android' | 'ios') => Check[]> = {
  apiKey: () => [['must be 39 letters, digits, "-" or "_"', (v) => /^[A-Za-z0-9_-]{39}$/.test(v)]],
  appId: (p) => [
    [
      `must be "1:<sender id>:${p}:" followed by 22 lower-case hex digits`,
      (v) => new RegExp(`^1:[0-9]{12}:${p}:[0-9a-f]{22}$`).test(v),
    ],
  ],
  messagingSenderId: () => [['must be 12 decimal digits', (v) => /^[0-9]{12}$/.test(v)]],
  projectId: () => [
    [
      'must be 17 lower-case letters with one hyphen',
      (v) => v.length === 17 && /^[a-z]+-[a-z]+$/.test(v),
    ],
  ],
  storageBucket: () => [
    [
      'must be 29 characters: the project id followed by the storage domain',
      (v) => v.length === 29 && /^[a-z]+-[a-z]+\.[a-z.]+$/.test(v),
    ],
  ],
  iosClientId: () => [
    [
      'must be "<sender id>-" followed by 32 lower-case letters or digits and ".apps.googleusercontent.com"',
      (v) => /^[0-9]{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/.test(v),
    ],
  ],
  iosBundleId: () => [
    [
      'must be a 25-character reverse-domain bundle identifier',
      (v) => v.length === 25 && /^[A-Za-z][A-Za-z0-9-]*(\.[A-Za-z0-9-]+)+$/.test(v),
    ],
  ],
};

const REQUIRED_RECORD_FIELDS = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
];
const IOS_ONLY_FIELDS = ['iosClientId', 'iosBundleId'];

function readJson(file: string, label: string): Record<string, unknown> {
  if (!fs.existsSync(file)) throw new StoreConfigError(`${label}: file ${file} is missing`);
  try {
    const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new StoreConfigError(`${label}: ${file} must hold one JSON object`);
    }
    return value as Record<string, unknown>;
  } catch (error) {
    if (error instanceof StoreConfigError) throw error;
    throw new StoreConfigError(`${label}: ${file} is not valid JSON (${(error as Error).message})`);
  }
}

function checkFields<T>(
  source: Record<string, unknown>,
  label: string,
  rules: Record<string, Check[]>,
  required: string[],
): T {
  for (const key of Object.keys(source)) {
    if (!(key in rules)) throw new StoreConfigError(`${label}.${key}: unknown field`);
  }
  for (const key of required) {
    if (!(key in source)) throw new StoreConfigError(`${label}.${key}: missing`);
  }
  for (const [key, value] of Object.entries(source)) {
    if (typeof value !== 'string') throw new StoreConfigError(`${label}.${key}: must be a text`);
    for (const [rule, ok] of rules[key]) {
      if (!ok(value)) throw new StoreConfigError(`${label}.${key} ${rule} (got "${value}")`);
    }
  }
  return source as T;
}

const URL_SETTINGS = ['siteRootUrl', 'accountServiceBaseUrl', 'postDeletionUrl'] as const;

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

export function validateSettings(
  source: Record<string, unknown>,
  label = 'store.json',
): StoreSettings {
  const settings = checkFields<StoreSettings>(
    source,
    label,
    SETTINGS_RULES,
    Object.keys(SETTINGS_RULES),
  );
  const normalised = { ...settings };
  for (const key of URL_SETTINGS) {
    const ascii = withAsciiHost(settings[key]);
    if (ascii === null) {
      throw new StoreConfigError(
        `${label}.${key} must have a valid host name (got "${settings[key]}")`,
      );
    }
    normalised[key] = ascii;
  }
  return normalised;
}

export function validateRecord(
  source: Record<string, unknown>,
  platform: 'android' | 'ios',
  label = `firebase.${platform}.json`,
): FirebaseOptionRecord {
  const allowed =
    platform === 'ios'
      ? Object.keys(RECORD_RULES)
      : Object.keys(RECORD_RULES).filter((k) => !IOS_ONLY_FIELDS.includes(k));
  const rules = Object.fromEntries(
    allowed.map((k) => [k, RECORD_RULES[k as keyof FirebaseOptionRecord](platform)]),
  );
  const required =
    platform === 'ios' ? [...REQUIRED_RECORD_FIELDS, ...IOS_ONLY_FIELDS] : REQUIRED_RECORD_FIELDS;
  const record = checkFields<FirebaseOptionRecord>(source, label, rules, required);
  const sender = record.appId.split(':')[1];
  if (sender !== record.messagingSenderId) {
    throw new StoreConfigError(
      `${label}.appId must carry the messagingSenderId ${record.messagingSenderId}`,
    );
  }
  if (!record.storageBucket.startsWith(`${record.projectId}.`)) {
    throw new StoreConfigError(
      `${label}.storageBucket must start with the projectId "${record.projectId}."`,
    );
  }
  if (record.iosClientId && !record.iosClientId.startsWith(`${record.messagingSenderId}-`)) {
    throw new StoreConfigError(`${label}.iosClientId must start with the messagingSenderId`);
  }
  return record;
}

function checkRecordsAgree(android: FirebaseOptionRecord, ios: FirebaseOptionRecord): void {
  for (const key of ['messagingSenderId', 'projectId', 'storageBucket'] as const) {
    if (android[key] !== ios[key]) {
      throw new StoreConfigError(
        `firebase.ios.json.${key} must equal firebase.android.json.${key} ("${android[key]}")`,
      );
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

export function loadStore(name: string, dir = STORES_DIR): StoreConfig {
  const folder = path.join(dir, name);
  if (!/^[a-z0-9][a-z0-9_-]*$/i.test(name) || !fs.existsSync(folder)) {
    throw new StoreConfigError(
      `STORE: no store folder "${name}" in ${dir}; existing stores: ${listStores(dir).join(', ') || 'none'}`,
    );
  }
  const { features, ...plainSettings } = readJson(path.join(folder, 'store.json'), 'store.json');
  const settings = validateSettings(plainSettings);
  const featureSettings = validateFeatures(features);
  const android = validateRecord(
    readJson(path.join(folder, 'firebase.android.json'), 'android'),
    'android',
  );
  const ios = validateRecord(readJson(path.join(folder, 'firebase.ios.json'), 'ios'), 'ios');
  checkRecordsAgree(android, ios);
  if (!fs.existsSync(path.join(folder, LOGO_PATH))) {
    throw new StoreConfigError(`${LOGO_PATH}: the store's logo is missing in ${folder}`);
  }
  const cssFile = path.join(folder, CSS_PATH);
  if (!fs.existsSync(cssFile)) {
    throw new StoreConfigError(`${CSS_PATH}: the store's style sheet is missing in ${folder}`);
  }
  return {
    name,
    settings,
    features: featureSettings,
    firebase: { android, ios },
    globalCss: fs.readFileSync(cssFile, 'utf8'),
  };
}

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

function plistEntry(key: string, value: string | boolean): string {
  const v = typeof value === 'boolean' ? `<${value}/>` : `<string>${escapeXml(value)}</string>`;
  return `\t<key>${key}</key>\n\t${v}`;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** GoogleService-Info.plist as the iOS Firebase SDK reads it. */
export function googleServiceInfoPlist(store: StoreConfig): string {
  const r = store.firebase.ios;
  const clientId = r.iosClientId ?? '';
  const entries = [
    plistEntry('CLIENT_ID', clientId),
    plistEntry('REVERSED_CLIENT_ID', clientId.split('.').reverse().join('.')),
    plistEntry('API_KEY', r.apiKey),
    plistEntry('GCM_SENDER_ID', r.messagingSenderId),
    plistEntry('PLIST_VERSION', '1'),
    plistEntry('BUNDLE_ID', r.iosBundleId ?? ''),
    plistEntry('PROJECT_ID', r.projectId),
    plistEntry('STORAGE_BUCKET', r.storageBucket),
    plistEntry('IS_ADS_ENABLED', false),
    plistEntry('IS_ANALYTICS_ENABLED', true),
    plistEntry('IS_APPINVITE_ENABLED', true),
    plistEntry('IS_GCM_ENABLED', true),
    plistEntry('IS_SIGNIN_ENABLED', true),
    plistEntry('GOOGLE_APP_ID', r.appId),
  ];
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${entries.join('\n')}
</dict>
</plist>
`;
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

// ---- The optional "features" block of store.json ----
// Every field may be left out; the defaults are the plain shell. The app-link fields are needed
// only when app links are on, and then they are checked as strictly as the rest of the folder.
// Expo loads this file on its own, without the files it imports, so the block lives here.

type StoreFeatureSettings = FeatureValues;

/** The same defaults as the app's (src/common/store_features.ts); a test keeps them equal. */
const FEATURE_DEFAULTS: Readonly<FeatureValues> = Object.freeze({
  openNotificationLinks: false,
  appLinks: false,
  androidCertFingerprint: null,
  appleTeamId: null,
  basketCountSelector: null,
  androidWebShare: true,
});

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

/** Why `selector` cannot be handed to querySelector, or null when it can. */
export function selectorProblem(selector: string): string | null {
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
  return null;
}

export function validateFeatures(source: unknown): StoreFeatureSettings {
  if (source === undefined) return { ...FEATURE_DEFAULTS };
  if (source === null || typeof source !== 'object' || Array.isArray(source)) {
    throw new StoreConfigError(`${FEATURES_LABEL} must be a JSON object`);
  }
  const given = source as Record<string, unknown>;
  const known = new Set<string>([...BOOLEANS, ...TEXTS]);
  for (const key of Object.keys(given)) {
    if (!known.has(key)) throw new StoreConfigError(`${FEATURES_LABEL}.${key}: unknown field`);
  }
  const values: FeatureValues = { ...FEATURE_DEFAULTS };
  for (const key of BOOLEANS) {
    if (!(key in given)) continue;
    if (typeof given[key] !== 'boolean') {
      throw new StoreConfigError(`${FEATURES_LABEL}.${key} must be true or false`);
    }
    values[key] = given[key];
  }
  for (const key of TEXTS) {
    if (!(key in given) || given[key] === null) continue;
    if (typeof given[key] !== 'string')
      throw new StoreConfigError(`${FEATURES_LABEL}.${key} must be a text`);
    values[key] = given[key];
  }
  if (values.basketCountSelector !== null) {
    const problem = selectorProblem(values.basketCountSelector);
    if (problem) {
      throw new StoreConfigError(
        `${FEATURES_LABEL}.basketCountSelector must be a CSS selector: ${problem} (got "${values.basketCountSelector}")`,
      );
    }
  }
  if (values.appLinks) {
    const need = (key: 'androidCertFingerprint' | 'appleTeamId', form: RegExp, rule: string) => {
      const value = values[key];
      if (value === null) {
        throw new StoreConfigError(
          `${FEATURES_LABEL}.${key}: missing; it is needed when appLinks is on`,
        );
      }
      if (!form.test(value))
        throw new StoreConfigError(`${FEATURES_LABEL}.${key} ${rule} (got "${value}")`);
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
