// A second store beside the demo, in a throw-away copy of the project: every value the shipped app
// reads differs from the demo's, and it makes the other choices (its own notification icon, no
// basket badge, notification links and app links off, the quick start on, English texts), so a
// test sees both kinds of store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyProject } from './project_copy';
import { decodePng, encodePng } from '../config/png';

export const SECOND_STORE = 'kuzey';

const SECOND_STORE_JSON = {
  displayName: 'Kuzey Mağaza',
  version: '3.1.0',
  buildNumber: 7,
  slug: 'kuzey-magaza',
  scheme: 'kuzeymagaza',
  siteRootUrl: 'https://www.kuzey-magaza.example/',
  accountServiceBaseUrl: 'https://hesap.kuzey-magaza.example',
  storeId: '4242',
  postDeletionUrl: 'https://www.kuzey-magaza.example/hesap-silindi',
  androidPackage: 'com.kuzeymagaza.app',
  navBarColor: '#102A43',
  navIconColor: '#F0B429',
  bottomNavBarColor: '#2F8132',
  loadingDotsColor: '#D64545',
  language: 'en',
  features: {
    openNotificationLinks: false,
    appLinks: false,
    androidWebShare: false,
    quickStart: true,
  },
};

export const SECOND_STORE_FIREBASE = {
  android: {
    apiKey: 'AIzaSyKuzeyAndroidKey_0123456789abcdefg',
    appId: '1:318273645501:android:0a1b2c3d4e5f60718293a4',
    messagingSenderId: '318273645501',
    projectId: 'kuzey-magaza-prod',
    storageBucket: 'kuzey-magaza-prod.appspot.com',
  },
  ios: {
    apiKey: 'AIzaSyKuzeyIosKey_0123456789abcdefghijk',
    appId: '1:318273645501:ios:b5c6d7e8f90a1b2c3d4e5f',
    messagingSenderId: '318273645501',
    projectId: 'kuzey-magaza-prod',
    storageBucket: 'kuzey-magaza-prod.appspot.com',
    iosClientId: '318273645501-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
    iosBundleId: 'com.kuzeymagaza.app',
  },
};

/** White on transparent: a white band across the middle. */
function notificationGlyph(): Buffer {
  const pixels = new Uint8Array(96 * 96 * 4);
  for (let i = 96 * 40; i < 96 * 56; i++) pixels.set([255, 255, 255, 255], i * 4);
  return encodePng({ width: 96, height: 96, pixels });
}

/** A copy of the project holding the second store; the caller removes `root` when done. */
export function secondStoreProject(): { root: string; store: string } {
  const root = copyProject(fs.mkdtempSync(path.join(os.tmpdir(), 'second-store-')));
  const folder = path.join(root, 'stores', SECOND_STORE);
  fs.mkdirSync(path.join(folder, 'assets', 'images'), { recursive: true });
  fs.mkdirSync(path.join(folder, 'assets', 'css'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'store.json'), JSON.stringify(SECOND_STORE_JSON, null, 2));
  fs.writeFileSync(
    path.join(folder, 'firebase.android.json'),
    JSON.stringify(SECOND_STORE_FIREBASE.android),
  );
  fs.writeFileSync(
    path.join(folder, 'firebase.ios.json'),
    JSON.stringify(SECOND_STORE_FIREBASE.ios),
  );
  fs.writeFileSync(
    path.join(folder, 'assets', 'css', 'global.css'),
    '.kuzey-banner { display: none; }\n',
  );
  // The demo's logo in the store's own bar colour: its size, and a file of its own.
  const logo = decodePng(
    fs.readFileSync(path.join(root, 'stores', 'demo', 'assets', 'images', 'Logo_orig.png')),
  );
  for (let i = 0; i < logo.pixels.length; i += 4) {
    if (logo.pixels[i + 3] !== 0) logo.pixels.set([0x10, 0x2a, 0x43], i);
  }
  fs.writeFileSync(path.join(folder, 'assets', 'images', 'Logo_orig.png'), encodePng(logo));
  fs.writeFileSync(
    path.join(folder, 'assets', 'images', 'notification_icon.png'),
    notificationGlyph(),
  );
  return { root, store: SECOND_STORE };
}
