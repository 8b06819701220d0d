#!/usr/bin/env node
// @ts-check
// `npm run new-store -- <name>`: a new store folder, made from the demo's, with placeholders the
// build refuses until the owner has replaced each of them with the store's own values.
/* global __dirname */
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const STORES_DIR = path.join(__dirname, '..', 'stores');

/** What the owner writes in place of each placeholder, shown by the build until it is done. */
const PLACEHOLDERS = {
  // Empty: the build asks for the name under the icon.
  displayName: '',
  version: '1.0.0',
  buildNumber: 1,
  siteRootUrl: 'SITE ADRESI, such as https://www.magazam.com/',
  accountServiceBaseUrl: 'HESAP SERVISI, such as https://hesap.magazam.com',
  storeId: 'MAGAZA NO (digits)',
  postDeletionUrl: 'SITE ADRESI again, such as https://www.magazam.com/',
  androidPackage: 'ANDROID PAKETI, such as com.magazam.app',
};

/** Replaced with `${name}`: one line each for the owner. */
const TODO = [
  'store.json: displayName, siteRootUrl, accountServiceBaseUrl, storeId, postDeletionUrl, androidPackage (and version, buildNumber at each release)',
  'google-services.json and GoogleService-Info.plist: download both from the Firebase console (Project settings, Your apps) into the folder',
  'assets/images/Logo_orig.png: the logo of the top bar (PNG, at least 67 px high)',
  'optional: assets/images/icon.png (1024 × 1024), assets/images/adaptive_icon.png (1024 × 1024), assets/images/splash.png (at least 600 px wide), assets/images/notification_icon.png (white on transparent, at least 96 × 96)',
  'optional in store.json: navBarColor, navIconColor, bottomNavBarColor, loadingDotsColor ("#RRGGBB"), slug, scheme, easProjectId',
  "assets/css/global.css: the style sheet added to every page (the demo's hides the parts of the site the app replaces)",
];

/**
 * Creates `stores/<name>/` and answers the folder.
 * @param {string} name
 * @param {string} [storesDir]
 */
function createStore(name, storesDir = STORES_DIR) {
  if (!/^[a-z0-9][a-z0-9_-]*$/.test(name)) {
    throw new Error(
      `"${name || ''}" cannot be a store name: use lower-case letters, digits, "-" and "_", such as "magazam"`,
    );
  }
  const folder = path.join(storesDir, name);
  if (fs.existsSync(folder)) throw new Error(`${folder} exists already; choose another name`);
  const css = path.join(storesDir, 'demo', 'assets', 'css', 'global.css');
  fs.mkdirSync(path.join(folder, 'assets', 'images'), { recursive: true });
  fs.mkdirSync(path.join(folder, 'assets', 'css'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'store.json'), `${JSON.stringify(PLACEHOLDERS, null, 2)}\n`);
  fs.copyFileSync(css, path.join(folder, 'assets', 'css', 'global.css'));
  return folder;
}

module.exports = { createStore };

if (require.main === module) {
  const name = process.argv[2] || '';
  try {
    const folder = createStore(name);
    const shown = path.relative(process.cwd(), folder) || folder;
    process.stdout.write(
      [
        `Created ${shown}. Put the store's own values and files in it:`,
        ...TODO.map((line) => `  - ${line}`),
        '',
        `Then check the folder (the build names every value still to replace): STORE=${name} npx expo config --type public`,
        `and build the app: README, "Release a store's app".`,
        '',
      ].join('\n'),
    );
  } catch (error) {
    process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
    process.exit(1);
  }
}
