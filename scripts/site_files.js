#!/usr/bin/env node
// @ts-check
// `npm run site-files`: prints the two files the store's site must publish for app links and the
// phone's saved passwords, built from the store folder (STORE, default "demo"), checked like
// every build, and the account deletion page the Play console asks for.
//
//   npm run site-files [-- --out <folder>]   --out also writes them into <folder>/.well-known/,
//                                            ready to upload to the site's root
/* global __dirname */
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const { loadTypeScript } = require('../config/load_typescript');

const ROOT = path.join(__dirname, '..');
/** @type {typeof import('../config/store_config')} */
const { loadStore } = loadTypeScript(ROOT, 'config/store_config.ts');
/** @type {typeof import('../config/app_links')} */
const { appleAppSiteAssociation, assetLinksJson, appLinkHost, isLoopbackHost } = loadTypeScript(
  ROOT,
  'config/app_links.ts',
);

/** The names the two files have on the site, under its root. */
const FILES = {
  android: '.well-known/assetlinks.json',
  ios: '.well-known/apple-app-site-association',
};

/** @param {string[]} argv */
function outFolder(argv) {
  const at = argv.findIndex((a) => a === '--out' || a.startsWith('--out='));
  if (at < 0) return undefined;
  const value = argv[at].startsWith('--out=') ? argv[at].slice('--out='.length) : argv[at + 1];
  if (!value) throw new Error('--out takes a folder, such as --out site-upload');
  return value;
}

try {
  const argv = process.argv.slice(2);
  const unknown = argv.filter((a, i) => !a.startsWith('--out') && argv[i - 1] !== '--out');
  if (unknown.length)
    throw new Error(`unknown option ${unknown[0]}; the one option is --out <folder>`);
  const out = outFolder(argv);
  const store = loadStore(process.env.STORE || 'demo');
  const host = appLinkHost(store);
  const linksOn = store.features.appLinks === true;
  const android = linksOn ? assetLinksJson(store) : null;
  const ios = linksOn ? appleAppSiteAssociation(store) : null;
  const deletion = store.settings.deletionWebUrl;
  process.stdout.write(
    (android && ios
      ? `# https://${host}/${FILES.android}\n${android}\n# https://${host}/${FILES.ios}\n${ios}`
      : // What the owner can still use: the deletion page, below.
        `# No ${FILES.android} and no ${FILES.ios}: "features.appLinks" is off in stores/${store.name}/store.json, so the app claims no links of https://${host}/ and the site has nothing to vouch for. Turn it on (with androidCertFingerprint and appleTeamId) for links that open the app and for the phone's saved passwords in the app's sign-in form.\n`) +
      // Google Play asks for a page where people delete their account without the app.
      (deletion
        ? `\n# Play console, App content, Data safety: the account deletion page\n${deletion}\n`
        : `\n# Play console asks for an account deletion page: set deletionWebUrl in store.json\n`),
  );
  if (linksOn && isLoopbackHost(host)) {
    process.stderr.write(
      `Note: ${host} is this device itself, so the app declares no app links for it; the files count once siteRootUrl is the store's public https address.\n`,
    );
  }
  if (out !== undefined && android && ios) {
    const wellKnown = path.join(out, '.well-known');
    fs.mkdirSync(wellKnown, { recursive: true });
    fs.writeFileSync(path.join(out, FILES.android), android);
    fs.writeFileSync(path.join(out, FILES.ios), ios);
    process.stdout.write(
      `\nWrote ${path.join(out, FILES.android)} and ${path.join(out, FILES.ios)}: upload the folder ${wellKnown} to the root of https://${host}/, served as application/json without redirects.\n`,
    );
  } else if (out !== undefined) {
    process.stdout.write(
      `\nWrote nothing into ${out}: with app links off the site needs no file.\n`,
    );
  }
} catch (error) {
  process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
  process.exitCode = 1;
}
