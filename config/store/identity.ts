// A store's app is its own: a folder copied from the demo's keeps the demo's package, bundle id,
// slug, scheme, Firebase project, store number and logo until each is replaced, and the build
// refuses it until then, so no owner publishes the demo's identity under their own name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { LOGO_PATH, STORES_DIR } from './folder';
import type { Problems } from './messages';
import type { StoreSettings } from '../../src/common/store_settings';
import type { FirebaseOptions } from '../../src/ports';

/** The store the project ships as its example; only its own folder may carry its identity. */
const DEMO_STORE = 'demo';

interface DemoIdentity {
  androidPackage?: string;
  slug?: string;
  scheme?: string;
  storeId?: string;
  appStoreId?: string;
  projectId?: string;
  iosBundleId?: string;
  logoHash?: string;
}

const sha256 = (file: string) =>
  crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

function readJson(file: string): Record<string, unknown> {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The demo's values as its folder holds them; read as written, so the demo itself decides. */
function demoIdentity(storesDir: string): DemoIdentity {
  const folder = path.join(storesDir, DEMO_STORE);
  if (!fs.existsSync(folder)) return {};
  const store = readJson(path.join(folder, 'store.json'));
  const android = readJson(path.join(folder, 'firebase.android.json'));
  const ios = readJson(path.join(folder, 'firebase.ios.json'));
  const logo = path.join(folder, LOGO_PATH);
  return {
    androidPackage: text(store.androidPackage),
    slug: text(store.slug),
    scheme: text(store.scheme),
    storeId: text(store.storeId),
    appStoreId: text(store.appStoreId),
    projectId: text(android.projectId) ?? text(ios.projectId),
    iosBundleId: text(ios.iosBundleId),
    logoHash: fs.existsSync(logo) ? sha256(logo) : undefined,
  };
}

/**
 * Adds a problem for each of the demo's values that the folder of `name` still carries. The demo's
 * own folder is the one named "demo"; any other folder is a store of its own.
 */
export function checkOwnIdentity(
  name: string,
  folder: string,
  shownFolder: string,
  settings: Partial<StoreSettings>,
  firebase: { android: FirebaseOptions | null; ios: FirebaseOptions | null },
  problems: Problems,
  storesDir = STORES_DIR,
): void {
  if (name === DEMO_STORE) return;
  const demo = demoIdentity(storesDir);
  const storeJson = `${shownFolder}/store.json`;
  const same = (mine: unknown, demos: string | undefined) => demos !== undefined && mine === demos;
  const fields: [keyof DemoIdentity & keyof StoreSettings, string][] = [
    ['androidPackage', 'a package of its own, such as com.magazam.app'],
    ['slug', 'a slug of its own, or leave the field out for one made from the folder name'],
    ['scheme', 'a scheme of its own, or leave the field out for one made from the folder name'],
    ['storeId', "the store's own number at the account service"],
    ['appStoreId', "the number of the store's own app on the App Store"],
  ];
  for (const [field, fix] of fields) {
    if (same(settings[field], demo[field])) {
      problems.add(storeJson, field, `is the demo store's ("${demo[field]}"): write ${fix}`);
    }
  }
  const ios = firebase.ios;
  if (same(settings.iosBundleId ?? ios?.iosBundleId, demo.iosBundleId)) {
    problems.add(
      shownFolder,
      null,
      `the iOS bundle id is the demo store's ("${demo.iosBundleId}"): add an iOS app with the store's own bundle id in its Firebase project, download its GoogleService-Info.plist into the folder and set "iosBundleId" in store.json to it`,
    );
  }
  if (same(firebase.android?.projectId, demo.projectId) || same(ios?.projectId, demo.projectId)) {
    problems.add(
      shownFolder,
      null,
      `the Firebase files belong to the demo store's project "${demo.projectId}": add the store's Android and iOS apps to its own Firebase project and download their google-services.json and GoogleService-Info.plist into the folder`,
    );
  }
  const logo = path.join(folder, LOGO_PATH);
  if (demo.logoHash !== undefined && fs.existsSync(logo) && sha256(logo) === demo.logoHash) {
    problems.add(
      `${shownFolder}/${LOGO_PATH}`,
      null,
      "is the demo store's logo: put the store's own logo there",
    );
  }
}
