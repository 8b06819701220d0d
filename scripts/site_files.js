#!/usr/bin/env node
// @ts-check
// `npm run site-files`: prints the two files the store's site must publish for app links, built
// from the store folder (STORE, default "demo"), checked like every build.
/* global __dirname */
'use strict';

const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');

const ROOT = path.join(__dirname, '..');
const { loadStore } = loadModuleSync(path.join(ROOT, 'config', 'store_config.ts'));
const { appleAppSiteAssociation, assetLinksJson, appLinkHost } = loadModuleSync(
  path.join(ROOT, 'config', 'app_links.ts'),
);

try {
  const store = loadStore(process.env.STORE || 'demo');
  const host = appLinkHost(store);
  const android = assetLinksJson(store);
  const ios = appleAppSiteAssociation(store);
  const deletion = store.settings.deletionWebUrl;
  process.stdout.write(
    `# https://${host}/.well-known/assetlinks.json\n${android}\n` +
      `# https://${host}/.well-known/apple-app-site-association\n${ios}` +
      // Google Play asks for a page where people delete their account without the app.
      (deletion
        ? `\n# Play console, App content, Data safety: the account deletion page\n${deletion}\n`
        : `\n# Play console asks for an account deletion page: set deletionWebUrl in store.json\n`),
  );
} catch (error) {
  process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
  process.exitCode = 1;
}
