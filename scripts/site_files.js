#!/usr/bin/env node
// @ts-check
// `npm run site-files`: prints the two files the store's site must publish for app links, built
// from the store folder (STORE, default "demo"), checked like every build.
/* global __dirname */
'use strict';

const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');

const ROOT = path.join(__dirname, '..');
/** @type {typeof import('../config/store_config')} */
const storeConfig = loadModuleSync(path.join(ROOT, 'config', 'store_config.ts'));
/** @type {typeof import('../config/app_links')} */
const appLinks = loadModuleSync(path.join(ROOT, 'config', 'app_links.ts'));
const { loadStore } = storeConfig;
const { appleAppSiteAssociation, assetLinksJson, appLinkHost } = appLinks;

try {
  const store = loadStore(process.env.STORE || 'demo');
  const host = appLinkHost(store);
  const android = assetLinksJson(store);
  const ios = appleAppSiteAssociation(store);
  process.stdout.write(
    `# https://${host}/.well-known/assetlinks.json\n${android}\n` +
      `# https://${host}/.well-known/apple-app-site-association\n${ios}`,
  );
} catch (error) {
  process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
  process.exitCode = 1;
}
