// The store's Firebase apps: read from the console's own files or a record the owner writes, each
// value checked against the form the Firebase SDKs take.
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import { missingWithNearMiss } from './folder';
import { runChecks, type Check } from './forms';
import { readJsonObject } from './json_files';
import { shownValue, unknownField, type Problems } from './messages';
import type { StoreSettings } from '../../src/common/store_settings';
import type { FirebaseOptions } from '../../src/ports';

type Platform = 'android' | 'ios';
type RecordField = keyof FirebaseOptions;

/**
 * The single table of rules behind both platforms and both kinds of source file. `platforms`
 * decides which fields are required, checked and known for a platform, and the key order here is
 * the order in which checkRecord takes them.
 */
const RECORD_FIELDS: Record<
  RecordField,
  {
    platforms: Platform[];
    /**
     * A function rather than a fixed list, because some rules quote the platform or compare with a
     * sibling field. `r` holds the texts as the file gives them, before their own checks, so a
     * rule can't assume that a sibling is well formed.
     */
    checks: (p: Platform, r: Partial<FirebaseOptions>) => Check[];
    /** May be left out: nothing the app uses needs it. */
    optional?: boolean;
  }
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
    // With messagingSenderId "123456789012", the id "1:123456789012:android:0a1b2c3d" passes both
    // rules: the part after the first colon equals the sender id. The second rule lets through an
    // id that doesn't start with "1:digits:", since the first already rejects that shape.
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
    // One leading letter, 4 to 28 characters in the middle and one last character give the 6 to
    // 30; the last may not be "-".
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
  // Google sign-in's client, which the console writes only with Google sign-in turned on; the app
  // signs in through the site, never with the Firebase SDK.
  iosClientId: {
    platforms: ['ios'],
    optional: true,
    // The prefix test ties the client to this record's project number, hyphen included, so a
    // longer number that merely begins with the same digits fails. The pattern then fixes the rest
    // of the form.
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

/**
 * Both kinds of source end here. The first pass gathers the texts, the second runs the checks
 * against that gathered record. `fieldName` turns a record field into the name the owner finds in
 * the file at hand, so problems point to the right spot.
 */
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
    // Only undefined counts as left out; a JSON null goes on to the next branch and is told as a
    // wrong type, even for an optional field.
    if (value === undefined) {
      if (!RECORD_FIELDS[field].optional) problems.add(shown, fieldName(field), 'is missing');
    } else if (typeof value !== 'string') {
      problems.add(shown, fieldName(field), `must be a text (got ${shownValue(value)})`);
    } else record[field] = value;
  }
  // Kept apart from `record` so that rules still see a sibling that failed its own check. A
  // projectId "My-Shop" is rejected, yet the bucket "My-Shop.appspot.com" still matches it and
  // brings no second complaint.
  const checked: Partial<FirebaseOptions> = {};
  for (const field of fields) {
    const value = record[field];
    if (value === undefined) continue;
    const ok = runChecks(value, RECORD_FIELDS[field].checks(platform, record), (rule) =>
      problems.add(shown, fieldName(field), `${rule} (got ${shownValue(value)})`),
    );
    if (ok) checked[field] = value;
  }
  // The cast hides that fields with problems are absent, so the result is complete only if no
  // problem was added for a required field.
  return checked as FirebaseOptions;
}

/** The parts of a client in the console's google-services.json that the app needs. */
interface ConsoleClient {
  client_info?: { mobilesdk_app_id?: unknown; android_client_info?: { package_name?: unknown } };
  api_key?: { current_key?: unknown }[];
}

/** The console's switches of the iOS app, which its GoogleService-Info.plist carries beside the record. */
const CONSOLE_PLIST_FLAGS = [
  'IS_ADS_ENABLED',
  'IS_ANALYTICS_ENABLED',
  'IS_APPINVITE_ENABLED',
  'IS_GCM_ENABLED',
  'IS_SIGNIN_ENABLED',
] as const;
export type ConsolePlistFlags = Partial<Record<(typeof CONSOLE_PLIST_FLAGS)[number], boolean>>;

/**
 * One file a platform's configuration can come from. `read` returns null when no record could be
 * drawn from the file at all, and otherwise what passed the checks; `flags` is filled in place for
 * the caller.
 */
interface Source {
  file: string;
  read: (
    file: string,
    shown: string,
    problems: Problems,
    settings: StoreSettings,
    flags: ConsolePlistFlags,
  ) => FirebaseOptions | null;
}

/**
 * The order within each pair matters: readFirebase takes the console's file name from the first
 * place and the record's from the second. readRecordFile is called while this table is being
 * built, which works because a function declaration is hoisted; a const arrow further down would
 * throw here.
 */
const FIREBASE_SOURCES: Record<Platform, [console: Source, record: Source]> = {
  android: [
    {
      file: 'google-services.json',
      read: (file, shown, problems, settings) => {
        const json = readJsonObject(file, shown, problems);
        if (!json) return null;
        // Without a usable package in store.json (its own line says why) no app can be picked.
        if (typeof settings.androidPackage !== 'string') return null;
        // A missing project_info becomes an empty object, so checkRecord reports each of its
        // fields as missing instead of the read throwing.
        const project = (json.project_info ?? {}) as Record<string, unknown>;
        const clients = Array.isArray(json.client) ? (json.client as ConsoleClient[]) : [];
        // Entries without a package stay in as undefined, because the index found here is used on
        // `clients` too; they are filtered out only for the message.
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
        // Names the chosen client's place in the file: for the second client, index 1, a bad key
        // is reported at "client[1].api_key[0].current_key".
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
      read: (file, shown, problems, _settings, flags) => {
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
        // One known key is enough to accept the file as the console's; checkRecord then names the
        // required ones that are absent.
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
        // Copied before the record is checked, so the caller gets the switches even if a field has
        // a problem. A switch that isn't a boolean is skipped without a report.
        for (const flag of CONSOLE_PLIST_FLAGS) {
          if (typeof parsed[flag] === 'boolean') flags[flag] = parsed[flag];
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
    // Known means known for this platform: an iosBundleId in the Android record is reported as an
    // unknown field.
    for (const key of Object.keys(json)) {
      if (!(known as string[]).includes(key)) problems.add(shown, key, unknownField(key, known));
    }
    const own = Object.fromEntries(
      known.filter((k) => Object.hasOwn(json, k)).map((k) => [k, json[k]]),
    );
    return checkRecord(own, platform, shown, (f) => f, problems);
  };
}

/**
 * Exactly one of the platform's two files must be present; none or both gives a problem and null.
 * A returned record may still lack fields, so look at `problems` before using it. Pass `flags` to
 * receive the switches of the iOS plist.
 */
export function readFirebase(
  folder: string,
  shownFolder: string,
  platform: Platform,
  settings: StoreSettings,
  problems: Problems,
  flags: ConsolePlistFlags = {},
): FirebaseOptions | null {
  const present = FIREBASE_SOURCES[platform].filter((s) =>
    fs.existsSync(path.join(folder, s.file)),
  );
  const [consoleFile, recordFile] = FIREBASE_SOURCES[platform].map((s) => s.file);
  if (present.length === 0) {
    // A near miss of the console's file name is preferred; the record's name is tried only when
    // the first gives nothing.
    const near =
      missingWithNearMiss(folder, consoleFile) ?? missingWithNearMiss(folder, recordFile);
    problems.add(
      `${shownFolder}/${consoleFile}`,
      null,
      near
        ? `is missing; ${near}`
        : `is missing: download it from the Firebase console (Project settings, your ${platform === 'ios' ? 'iOS' : 'Android'} app) into the folder, or write ${recordFile}`,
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
  const shown = `${shownFolder}/${source.file}`;
  const record = source.read(path.join(folder, source.file), shown, problems, settings, flags);
  const own = settings.iosBundleId;
  // Compared only when both ids exist: the record's is absent if it failed its check, and
  // store.json may leave its own out. A mismatch adds a problem but the record is still returned.
  if (
    platform === 'ios' &&
    record?.iosBundleId &&
    typeof own === 'string' &&
    record.iosBundleId !== own
  ) {
    problems.add(
      shown,
      source.file.endsWith('.plist') ? 'BUNDLE_ID' : 'iosBundleId',
      `is "${record.iosBundleId}", another app than the "iosBundleId" "${own}" of store.json: add an iOS app with the bundle id ${own} in the store's Firebase project and download its file, or correct store.json`,
    );
  }
  return record;
}
