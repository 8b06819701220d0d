// A copy of the demo's folder made a store of its own, as the build asks of every folder but the
// demo's: its own package, slug, scheme, numbers, Firebase project and logo.
import fs from 'node:fs';
import path from 'node:path';

import { decodePng, encodePng } from '../config/png';
import { STORES_DIR } from '../config/store_config';

export const OWN_IDENTITY = {
  androidPackage: 'com.magazam.app',
  slug: 'magazam',
  scheme: 'magazam',
  storeId: '5050',
  appStoreId: '6450055555',
};

export const OWN_FIREBASE = {
  android: {
    apiKey: 'AIzaSyMagazamAndroidKey_0123456789abcde',
    appId: '1:405060708090:android:0a1b2c3d4e5f60718293a4',
    messagingSenderId: '405060708090',
    projectId: 'magazam-shop',
    storageBucket: 'magazam-shop.firebasestorage.app',
  },
  ios: {
    apiKey: 'AIzaSyMagazamIosKey_0123456789abcdefghi',
    appId: '1:405060708090:ios:b5c6d7e8f90a1b2c3d4e5f',
    messagingSenderId: '405060708090',
    projectId: 'magazam-shop',
    storageBucket: 'magazam-shop.firebasestorage.app',
    iosBundleId: 'com.magazam.app',
  },
};

let logo: Buffer | undefined;
/** The demo's logo with one pixel changed: its size, and a file of its own. */
function ownLogo(): Buffer {
  if (!logo) {
    const image = decodePng(
      fs.readFileSync(path.join(STORES_DIR, 'demo/assets/images/Logo_orig.png')),
    );
    image.pixels[0] ^= 0xff;
    image.pixels[3] = 0xff;
    logo = encodePng(image);
  }
  return logo;
}

/** Copies the demo's folder to `folder` with its own identity; `settings` changes store.json. */
export function ownStoreFrom(folder: string, settings: Record<string, unknown> = {}): void {
  fs.cpSync(path.join(STORES_DIR, 'demo'), folder, { recursive: true, dereference: true });
  const file = path.join(folder, 'store.json');
  const values = { ...JSON.parse(fs.readFileSync(file, 'utf8')), ...OWN_IDENTITY, ...settings };
  fs.writeFileSync(file, JSON.stringify(values));
  fs.writeFileSync(
    path.join(folder, 'firebase.android.json'),
    JSON.stringify(OWN_FIREBASE.android),
  );
  fs.writeFileSync(path.join(folder, 'firebase.ios.json'), JSON.stringify(OWN_FIREBASE.ios));
  fs.writeFileSync(path.join(folder, 'assets/images/Logo_orig.png'), ownLogo());
}
