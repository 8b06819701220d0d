#!/usr/bin/env node
// @ts-check
// `npm run new-store -- <name>`: a new store folder, made from the demo's, with placeholders the
// build refuses until the owner has replaced each of them with the store's own values.
/* global __dirname */
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const { loadTypeScript } = require('../config/load_typescript');

/** @type {typeof import('../config/store_config')} */
const { storeNameProblem } = loadTypeScript(path.join(__dirname, '..'), 'config/store_config.ts');
/** @type {typeof import('../config/store/folder')} */
const { plainLetters } = loadTypeScript(path.join(__dirname, '..'), 'config/store/folder.ts');

const STORES_DIR = path.join(__dirname, '..', 'stores');

/**
 * What the owner writes in place of each placeholder, in the language of the build's own
 * messages; the build refuses each one until it is replaced.
 */
const PLACEHOLDERS = {
  // Empty: the build asks for the name under the icon.
  displayName: '',
  version: '1.0.0',
  buildNumber: 1,
  siteRootUrl: "THE SITE'S ADDRESS, such as https://www.magazam.com/",
  accountServiceBaseUrl: 'THE ACCOUNT SERVICE, such as https://hesap.magazam.com',
  storeId: "THE STORE'S NUMBER at the account service (digits)",
  postDeletionUrl:
    'A PAGE OF THE SITE shown after a deletion request, such as https://www.magazam.com/',
  androidPackage: 'THE ANDROID PACKAGE, such as com.magazam.app',
};

/**
 * The new store's style sheet: what belongs there, but no rule of its own. The demo's rules name
 * the demo site's elements; on another site they would hide nothing, or the wrong things.
 */
const STYLE_SHEET = `/* The style sheet the app adds to every page of the store's site, from the first paint on.

   Put here, with the site's own selectors, what makes no sense inside the app:
   - the site's header row with its menu button, logo and search (the app's top bar has them),
     but not the menu panel that button opens: the app's own menu button opens it, by a click
     on the site's button (store.json "menuButton": {"clickSelector": "..."}; a button hidden
     here still takes that click) or, by default, by the body classes
     "current-page-default-entry navigation-active" that only some sites use;
   - banners that ask to install the app, and links to the app stores;
   - anything else the app's bars cover or repeat.
   For example:

     .site-header-top,
     .app-download-banner {
       display: none !important;
     }

   The app itself already, after each page load, hides the elements with the ids "footer",
   "whatsapp-order" and "ideasoft" and those with the classes "fancybox-container" and
   "user-login-page-logo", closes the banner ".smartbanner-android", hides the live chat through
   its Tawk API and dismisses the cookie notice ".cc-theme-classic". Naming those here too hides
   them from the first paint, before the app's scripts run.

   Leave the file empty if the site needs nothing of this. */
`;

/** Replaced with `${name}`: one line each for the owner. */
const TODO = [
  'store.json: displayName, siteRootUrl, accountServiceBaseUrl, storeId, postDeletionUrl, androidPackage (and version, buildNumber at each release)',
  'google-services.json and GoogleService-Info.plist: download both from the Firebase console (Project settings, Your apps) into the folder',
  'assets/images/Logo_orig.png: the logo of the top bar (PNG, at least 67 px high)',
  'optional: assets/images/icon.png (1024 × 1024), assets/images/adaptive_icon.png (1024 × 1024), assets/images/splash.png (at least 600 px wide), assets/images/notification_icon.png (white on transparent, at least 96 × 96)',
  'optional in store.json: navBarColor, navIconColor, bottomNavBarColor, loadingDotsColor ("#RRGGBB"), slug, scheme, easProjectId, iosBundleId, supportsTablet (iPad), appStoreId',
  'optional in store.json: "pages" when the site\'s basket, search, account and account edit pages are not at sepet, arama, hesabim, hesabim/duzenle, and "menuButton" for the button beside the logo (README, "The site\'s pages and menu"); STORE=<name> npm run check-site asks the site for each page',
  'assets/css/global.css: the style sheet added to every page of the site; the file says what belongs there',
];

/**
 * Creates `stores/<name>/` (Turkish letters of the name in their plain forms) and answers the
 * folder.
 * @param {string} given
 * @param {string} [storesDir]
 */
function createStore(given, storesDir = STORES_DIR) {
  // "ege-zeytin-çiftliği" becomes "ege-zeytin-ciftligi", as the owner would write it by hand.
  const plain = plainLetters(given);
  const name = storeNameProblem(given) && !storeNameProblem(plain) ? plain : given;
  const problem = storeNameProblem(name);
  if (problem)
    throw new Error(
      name ? problem : `${problem.replace(/^""/, 'An empty name')} (npm run new-store -- magazam)`,
    );
  const folder = path.join(storesDir, name);
  if (fs.existsSync(folder)) throw new Error(`${folder} exists already; choose another name`);
  fs.mkdirSync(path.join(folder, 'assets', 'images'), { recursive: true });
  fs.mkdirSync(path.join(folder, 'assets', 'css'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'store.json'), `${JSON.stringify(PLACEHOLDERS, null, 2)}\n`);
  fs.writeFileSync(path.join(folder, 'assets', 'css', 'global.css'), STYLE_SHEET);
  return folder;
}

module.exports = { createStore };

if (require.main === module) {
  const name = process.argv[2] || '';
  try {
    const folder = createStore(name);
    const shown = path.relative(process.cwd(), folder) || folder;
    const made = path.basename(folder);
    process.stdout.write(
      [
        ...(made !== name
          ? [`The folder's name takes plain letters: "${name}" is "${made}".`]
          : []),
        `Created ${shown}. Put the store's own values and files in it:`,
        ...TODO.map((line) => `  - ${line}`),
        '',
        `Then check the folder (the build names every value still to replace): STORE=${made} npx expo config --type public`,
        `see the app on the store's own site: STORE=${made} npm start`,
        `with app links on, the files for the site: STORE=${made} npm run site-files -- --out site-upload`,
        `and build the app: README, "Release a store's app".`,
        '',
      ].join('\n'),
    );
  } catch (error) {
    process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
    process.exit(1);
  }
}
