#!/usr/bin/env node
// @ts-check
// `npm start`: builds the app's web preview for the selected store folder (STORE, default
// "demo"), serves it next to the store's pages and prints the address to open. A store on
// loopback (the demo) gets the demo store and the demo account service on its own addresses; a
// store on the web gets its own site through a local proxy (scripts/site_proxy.js), with the demo
// account service standing in for its own, which the preview never calls.
//
//   node scripts/start.js [--no-build] [--port N] [--site-address URL]
//     --no-build           serves the last build in dist/<store>/
//     --port N             the preview's port for a store on the web (default 8080)
//     --site-address URL   connects there instead of the site's host (a staging copy)
/* global __dirname */
'use strict';

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { startAccountService, RECORD_PATH } = require('../demo/account_service');
const { startBankServer } = require('../demo/checkout');
const { startStoreServer } = require('../demo/store_server');

const { loadTypeScript } = require('../config/load_typescript');

const { checkPages } = require('./page_check');
const { withStoreFrame } = require('./preview_page');
const { ACCOUNT_PREFIX, probeSite, rootAnswer, startSiteProxy } = require('./site_proxy');

/** @typedef {import('../config/store_config').StoreConfig} StoreConfig */
/** @typedef {import('../config/store_config').StoreSettings} StoreSettings */

const ROOT = path.join(__dirname, '..');
/**
 * Where the preview's app lives on the store's origin: every file of its build under one prefix
 * that no store's site uses, so the app never stands where the site has a page of its own.
 */
const APP_PREFIX = '/__app/';

/**
 * The store folder, read and checked by the build's own loader: the preview refuses what the
 * build refuses, and talks to exactly the addresses the app will.
 * @param {string} store
 * @returns {StoreConfig}
 */
function loadStoreFolder(store) {
  /** @type {typeof import('../config/store_config')} */
  const loader = loadTypeScript(ROOT, 'config/store_config.ts');
  return loader.loadStore(store);
}

/**
 * Each store's preview has a folder of its own, so two previews of one clone never serve each
 * other's bundle.
 * @param {string} store
 */
function previewDir(store) {
  return path.join(ROOT, 'dist', store);
}

/** The preview's port for a store on the web, unless `--port` says otherwise. */
const DEFAULT_SITE_PREVIEW_PORT = 8080;

/**
 * Whether the store's site is one the preview serves itself (the demo's), rather than a site on
 * the web that it shows through the proxy.
 * @param {StoreSettings} settings
 */
function servesOwnSite(settings) {
  const url = new URL(settings.siteRootUrl);
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname);
}

/**
 * Host and port of a loopback address, for serving it here.
 * @param {string} url
 * @param {string} field
 */
function loopbackAddress(url, field) {
  const parsed = new URL(url);
  if (!['127.0.0.1', 'localhost'].includes(parsed.hostname) || parsed.protocol !== 'http:') {
    throw new Error(
      `${field} is ${url}: the preview serves only http addresses on 127.0.0.1 or localhost`,
    );
  }
  return { host: '127.0.0.1', port: Number(parsed.port || 80) };
}

/**
 * Fails, naming the address, when a program already listens on one of them: before a build, so
 * that a second `npm start` leaves the running preview alone.
 * @param {{ host: string, port: number }[]} addresses
 */
async function checkPortsFree(addresses) {
  for (const { host, port } of addresses) {
    await new Promise((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen(port, host, () => probe.close(resolve));
    });
  }
}

/**
 * @typedef {object} BuildOptions
 * @property {string} store
 * @property {string} outDir
 * @property {string} [cacheDir] The bundler's cache for this store; one per store under node_modules/.cache by default.
 * @property {boolean} [quiet]
 * @property {StoreSettings} [settings] The store's settings when the caller has read the folder already.
 */

/**
 * One `npx expo export --platform web`; `cacheDir` holds the bundler's cache for this store.
 * @param {{ store: string, outDir: string, cacheDir: string, quiet: boolean }} options
 * @returns {Promise<void>}
 */
function exportWeb({ store, outDir, cacheDir, quiet }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  fs.mkdirSync(cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      // The bundler keeps its cache under the temporary folder.
      env: {
        ...process.env,
        STORE: store,
        CI: '1',
        TMPDIR: cacheDir,
        // The app's files are asked for under the prefix the preview serves them at.
        STORE_PREVIEW_BASE_URL: APP_PREFIX.slice(0, -1),
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(undefined);
      else
        reject(
          new Error(`web export failed (${signal || `exit ${code}`})\n${output.slice(-4000)}`),
        );
    });
  });
}

/**
 * Builds the web preview of `store` into `outDir`.
 * @param {BuildOptions} options
 */
async function buildPreview({
  store,
  outDir,
  cacheDir,
  quiet = false,
  settings = loadStoreFolder(store).settings,
}) {
  await exportWeb({
    store,
    outDir,
    cacheDir: cacheDir || path.join(ROOT, 'node_modules', '.cache', 'lindmere-web-preview', store),
    quiet,
  });
  const page = path.join(outDir, 'index.html');
  /** @type {typeof import('../src/common/strings')} */
  const { stringsFor } = loadTypeScript(ROOT, 'src/common/strings/index.ts');
  fs.writeFileSync(
    page,
    withStoreFrame(fs.readFileSync(page, 'utf8'), {
      frameUrl: previewSiteRoot(settings),
      title: stringsFor(settings.language).storeFrame,
      file: page,
    }),
  );
}

/**
 * The store's first page as the preview's frame opens it: the store's own address when the
 * preview serves the store's site, else the root of the preview's origin, where the proxy shows
 * the site (the app maps the address the same way: src/platform/build_values/build_config.web.ts).
 * @param {StoreSettings} settings
 */
function previewSiteRoot(settings) {
  return servesOwnSite(settings) ? settings.siteRootUrl : '/';
}

/**
 * The build is made for APP_PREFIX (its bundle and assets are asked for under it), so the whole
 * export is one folder there; everything else on the origin is the store's.
 * @param {string} distDir
 * @returns {Record<string, string>}
 */
function previewMounts(distDir) {
  return { [APP_PREFIX]: distDir };
}

/**
 * @typedef {object} Preview
 * @property {string} appUrl Where the app is served, on the store's origin.
 * @property {StoreSettings} settings
 * @property {import('../demo/store_server').StoreServer} storeServer
 * @property {import('../demo/account_service').AccountService} account
 * @property {import('../demo/checkout').BankServer} bank
 * @property {() => Promise<void>} close
 */

/**
 * The two loopback addresses the preview serves, from the store's settings.
 * @param {StoreSettings} settings
 */
function previewAddresses(settings) {
  return {
    site: loopbackAddress(settings.siteRootUrl, 'siteRootUrl'),
    service: loopbackAddress(settings.accountServiceBaseUrl, 'accountServiceBaseUrl'),
  };
}

/**
 * Serves the built preview with the demo store and starts the account service, on the addresses
 * the store folder names. `delays` slows chosen store paths down (see demo/store_server.js).
 * `settings` spares a second read of the folder when the caller has it already.
 * @param {{ store: string, distDir: string, delays?: Record<string, number>, settings?: StoreSettings }} options
 * @returns {Promise<Preview>}
 */
async function startPreview({
  store,
  distDir,
  delays = {},
  settings = loadStoreFolder(store).settings,
}) {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`no web preview in ${distDir}: build it first (npm start builds it)`);
  }
  const { site, service } = previewAddresses(settings);
  const storeServer = await startStoreServer({ ...site, mounts: previewMounts(distDir), delays });
  let account;
  try {
    account = await startAccountService(service);
  } catch (error) {
    await storeServer.close();
    throw error;
  }
  let bank;
  try {
    bank = await startBankServer({ ...bankAddress(site), storeUrl: storeServer.url });
  } catch (error) {
    await Promise.all([storeServer.close(), account.close()]);
    throw error;
  }
  return {
    appUrl: new URL(APP_PREFIX, storeServer.url).href,
    settings,
    storeServer,
    account,
    bank,
    close: () =>
      Promise.all([storeServer.close(), account.close(), bank.close()]).then(() => undefined),
  };
}

/**
 * @typedef {object} SitePreview
 * @property {string} appUrl
 * @property {string} previewUrl The site's pages, on the preview's origin.
 * @property {string} accountUrl The stand-in account service, on the preview's origin.
 * @property {StoreSettings} settings
 * @property {import('../demo/account_service').AccountService} account
 * @property {() => Promise<void>} close
 */

/**
 * Serves the built preview with the store's own site through the proxy, on one origin, and the
 * demo account service under it: a deletion tried in the preview reaches no real account.
 * @param {{ distDir: string, settings: StoreSettings, port?: number, siteAddress?: string, timeoutMs?: number, log?: (line: string) => void }} options
 * @returns {Promise<SitePreview>}
 */
async function startSitePreview({ distDir, settings, port = 0, siteAddress, timeoutMs, log }) {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`no web preview in ${distDir}: build it first (npm start builds it)`);
  }
  const account = await startAccountService({ port: 0 });
  let proxy;
  try {
    proxy = await startSiteProxy({
      siteRootUrl: settings.siteRootUrl,
      siteAddress,
      port,
      mounts: previewMounts(distDir),
      accountService: account.url,
      timeoutMs,
      language: settings.language,
      log,
    });
  } catch (error) {
    await account.close();
    throw error;
  }
  return {
    appUrl: new URL(APP_PREFIX, proxy.url).href,
    previewUrl: proxy.url,
    accountUrl: new URL(ACCOUNT_PREFIX, proxy.url).href,
    settings,
    account,
    close: () => Promise.all([proxy.close(), account.close()]).then(() => undefined),
  };
}

/**
 * The value of `--flag value` or `--flag=value`, or undefined.
 * @param {string[]} argv
 * @param {string} flag
 */
function option(argv, flag) {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === flag) return argv[i + 1];
    if (argv[i].startsWith(`${flag}=`)) return argv[i].slice(flag.length + 1);
  }
  return undefined;
}

/**
 * `npm start` for a store on the web.
 * @param {{ store: string, settings: StoreSettings, argv: string[], checks: { basketCountSelector?: string } }} options
 */
async function mainSite({ store, settings, argv, checks }) {
  const portText = option(argv, '--port');
  const port = portText === undefined ? DEFAULT_SITE_PREVIEW_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--port takes a port number (got ${portText})`);
  }
  const siteAddress = option(argv, '--site-address');
  if (siteAddress !== undefined && !/^https?:\/\/[^/]+\/?$/.test(siteAddress)) {
    throw new Error(
      `--site-address takes an origin such as https://staging.example.com (got ${siteAddress})`,
    );
  }
  await checkPortsFree([{ host: '127.0.0.1', port }]);
  const distDir = previewDir(store);
  if (!argv.includes('--no-build')) {
    process.stdout.write(`Building the web preview for the store "${store}"...\n`);
    await buildPreview({ store, outDir: distDir, settings });
  }
  const preview = await startSitePreview({ distDir, settings, port, siteAddress });
  const probe = await probeSite(settings.siteRootUrl, siteAddress);
  // Asked only of a site that answers: otherwise each page would repeat the line above.
  const pageWarnings = probe.ok ? await checkPages(settings, { ...checks, siteAddress }) : [];
  serveUntilStopped(preview, [
    `Store site:       ${settings.siteRootUrl}${siteAddress ? ` (connecting to ${siteAddress})` : ''}`,
    `                  shown through ${preview.previewUrl}`,
    probe.ok
      ? `                  ${rootAnswer(settings.siteRootUrl, probe)}`
      : `                  it cannot be reached: ${probe.reason}; the app's frame says so until it can`,
    `Account service:  the demo's, ${preview.accountUrl} (requests received: ${preview.accountUrl}${RECORD_PATH});`,
    `                  the store's own (${settings.accountServiceBaseUrl}) is never called`,
    ...pageWarnings,
  ]);
}

/**
 * Prints what runs where and the address to open, then keeps the servers until Ctrl+C.
 * @param {{ appUrl: string, close: () => Promise<void> }} preview
 * @param {string[]} lines
 */
function serveUntilStopped(preview, lines) {
  process.stdout.write(
    ['', ...lines, '', `Open the app:     ${preview.appUrl}`, '', 'Press Ctrl+C to stop.', ''].join(
      '\n',
    ),
  );
  const stop = () => preview.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * The demo bank's address: the store's host, the next port (the store's checkout pages find it
 * there).
 * @param {{ host: string, port: number }} site
 */
function bankAddress(site) {
  return { host: site.host, port: site.port + 1 };
}

/** @param {unknown} error */
function portHint(error) {
  const e = /** @type {{ code?: string, address?: string, port?: number }} */ (error);
  return e && e.code === 'EADDRINUSE'
    ? `\nAnother program listens on ${e.address}:${e.port}; stop it (another npm start?) and try again.`
    : '';
}

/** @param {string[]} argv */
async function main(argv) {
  const store = process.env.STORE || 'demo';
  const distDir = previewDir(store);
  const { settings, features } = loadStoreFolder(store);
  const checks = { basketCountSelector: features.basketCountSelector };
  if (!servesOwnSite(settings)) return mainSite({ store, settings, argv, checks });
  const { site, service } = previewAddresses(settings);
  await checkPortsFree([site, service, bankAddress(site)]);
  if (!argv.includes('--no-build')) {
    process.stdout.write(`Building the web preview for the store "${store}"...\n`);
    await buildPreview({ store, outDir: distDir, settings });
  }
  const preview = await startPreview({ store, distDir, settings });
  // `npm start -- --minimum-build 2`: the account service reports a build above the app's, so the
  // preview shows the update dialog.
  const minimumAt = argv.indexOf('--minimum-build');
  if (minimumAt >= 0) preview.account.setMinimumBuild(Number(argv[minimumAt + 1]));
  serveUntilStopped(preview, [
    `Demo store:       ${preview.storeServer.url}`,
    `Account service:  ${preview.account.url} (requests received: ${preview.account.url}/__requests)`,
    `Demo bank:        ${preview.bank.url}`,
    ...(await checkPages(settings, checks)),
  ]);
}

module.exports = { buildPreview, loadStoreFolder, previewMounts, startPreview, startSitePreview };

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    // A store folder's problems are the owner's to fix: the message says it all, no stack.
    process.stderr.write(`${error.message}${portHint(error)}\n`);
    process.exit(1);
  });
}
