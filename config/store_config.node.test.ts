import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  googleServiceInfoPlist,
  googleServicesJson,
  loadStore,
  StoreConfigError,
  STORES_DIR,
} from './store_config';

const demo = path.join(STORES_DIR, 'demo');
let root: string;

/** A copy of the demo folder with one file's fields changed (undefined removes a field). */
function storeWith(file: string, changes: Record<string, string | undefined>): string {
  const name = `s${Math.random().toString(36).slice(2, 8)}`;
  const folder = path.join(root, name);
  fs.cpSync(demo, folder, { recursive: true });
  const target = path.join(folder, file);
  const value = JSON.parse(fs.readFileSync(target, 'utf8'));
  for (const [key, v] of Object.entries(changes)) {
    if (v === undefined) delete value[key];
    else value[key] = v;
  }
  fs.writeFileSync(target, JSON.stringify(value));
  return name;
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'stores-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('store folder', () => {
  it('loads the demo store with its style sheet', () => {
    const store = loadStore('demo');
    expect(store.settings.siteRootUrl).toMatch(/\/$/);
    expect(store.globalCss).toContain('#footer');
  });

  it.each<[string, string, string | undefined, RegExp]>([
    ['store.json', 'storeId', '12a', /store\.json\.storeId must be decimal digits only/],
    ['store.json', 'storeId', undefined, /store\.json\.storeId: missing/],
    [
      'store.json',
      'siteRootUrl',
      'https://shop.example.com/a\\b/',
      /siteRootUrl must not contain a backslash/,
    ],
    [
      'store.json',
      'postDeletionUrl',
      'https://shop.example.com/\n',
      /postDeletionUrl must not contain a backslash or control/,
    ],
    [
      'store.json',
      'siteRootUrl',
      'ftp://shop.example.com/',
      /siteRootUrl must be an http\(s\) URL/,
    ],
    ['store.json', 'siteRootUrl', 'https://shop.example.com', /siteRootUrl must end with "\/"/],
    [
      'store.json',
      'siteRootUrl',
      'https://shop.example.com/"/',
      /siteRootUrl must not contain a double quote/,
    ],
    [
      'store.json',
      'postDeletionUrl',
      'https://shop.example.com/?a="b"',
      /postDeletionUrl must not contain a double quote/,
    ],
    [
      'store.json',
      'accountServiceBaseUrl',
      'https://accounts.example.com/',
      /accountServiceBaseUrl must not end with "\/"/,
    ],
    ['store.json', 'colour', 'red', /store\.json\.colour: unknown field/],
    ['firebase.android.json', 'apiKey', 'short', /android\.json\.apiKey must be 39/],
    [
      'firebase.android.json',
      'appId',
      '1:104729163850:ios:9d4e7b1a2c3f50e6b8a7d4',
      /android\.json\.appId must be "1:<sender id>:android:"/,
    ],
    [
      'firebase.android.json',
      'iosBundleId',
      'com.lindmeredemo.storeapp',
      /android\.json\.iosBundleId: unknown field/,
    ],
    [
      'firebase.ios.json',
      'messagingSenderId',
      '10472916385',
      /ios\.json\.messagingSenderId must be 12 decimal digits/,
    ],
    [
      'firebase.ios.json',
      'projectId',
      'lindmere_demoshop',
      /ios\.json\.projectId must be 17 lower-case letters/,
    ],
    ['firebase.ios.json', 'iosClientId', undefined, /ios\.json\.iosClientId: missing/],
    [
      'firebase.ios.json',
      'iosBundleId',
      'com.example.short',
      /ios\.json\.iosBundleId must be a 25-character/,
    ],
    [
      'firebase.ios.json',
      'appId',
      '1:999999999999:ios:9d4e7b1a2c3f50e6b8a7d4',
      /ios\.json\.appId must carry the messagingSenderId/,
    ],
  ])('rejects %s with %s = %s, naming the field', (file, field, value, message) => {
    const name = storeWith(file, { [field]: value });
    expect(() => loadStore(name, root)).toThrow(StoreConfigError);
    expect(() => loadStore(name, root)).toThrow(message);
  });

  it('rejects records of one project that disagree between the platforms', () => {
    const name = storeWith('firebase.ios.json', {
      projectId: 'lindmere-othershp',
      storageBucket: 'lindmere-othershp.appspot.com',
    });
    expect(() => loadStore(name, root)).toThrow(
      /ios\.json\.projectId must equal firebase\.android/,
    );
  });

  it('names the missing folder and lists the stores that exist', () => {
    expect(() => loadStore('nosuch')).toThrow(/no store folder "nosuch".*existing stores: demo/);
  });

  it('refuses a store name that would leave the stores folder', () => {
    expect(() => loadStore('../config')).toThrow(/no store folder/);
  });

  it('writes native Firebase files that carry the same values as the records', () => {
    const store = loadStore('demo');
    const android = JSON.parse(googleServicesJson(store));
    expect(android.project_info.project_id).toBe(store.firebase.android.projectId);
    expect(android.client[0].client_info.mobilesdk_app_id).toBe(store.firebase.android.appId);
    expect(android.client[0].api_key[0].current_key).toBe(store.firebase.android.apiKey);
    const plist = googleServiceInfoPlist(store);
    for (const value of Object.values(store.firebase.ios)) expect(plist).toContain(value);
  });
});
