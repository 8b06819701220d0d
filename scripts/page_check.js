#!/usr/bin/env node
// @ts-check
// Asks the store's site for each page the app's controls open (the tabs, the search button, the
// deletion bubble's page) and warns, naming the setting, when the answer is not a page. Run by
// `npm start` and, for a release, as `STORE=mystore npm run check-site`.
//
//   node scripts/page_check.js [--site-address URL]
/* global __dirname */
'use strict';

const http = require('node:http');
const https = require('node:https');
const path = require('node:path');

const { loadTypeScript } = require('../config/load_typescript');

/** @typedef {import('../config/store_config').StoreSettings} StoreSettings */

/** What each page is for, as the owner knows it. */
const PAGE_USES = {
  basket: 'the "Sepet" tab',
  search: 'the "Ara" tab and the search button',
  account: 'the "Profil" tab',
  accountEdit: 'the deletion bubble (the page with the e-mail field)',
};

const MAX_REDIRECTS = 5;

/**
 * One GET without following redirects: the status and the Location header.
 * @param {URL} target the address as the store names it
 * @param {string | undefined} siteAddress where to connect instead of the store's host
 * @param {number} timeoutMs
 * @returns {Promise<{ status: number, location?: string } | { error: string }>}
 */
function ask(target, siteAddress, timeoutMs) {
  const connect = siteAddress
    ? new URL(target.pathname + target.search, siteAddress)
    : new URL(target.href);
  const secure = connect.protocol === 'https:';
  return new Promise((resolve) => {
    const request = (secure ? https : http).request(
      connect,
      {
        method: 'GET',
        headers: { host: target.host, accept: 'text/html' },
        ...(secure ? { servername: target.hostname } : {}),
      },
      (answer) => {
        answer.destroy();
        const location = answer.headers.location;
        resolve({ status: answer.statusCode || 0, ...(location ? { location } : {}) });
      },
    );
    request.setTimeout(timeoutMs, () =>
      request.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })),
    );
    request.on('error', (error) => {
      const code = /** @type {{ code?: string }} */ (error).code;
      resolve({
        error:
          code === 'ETIMEDOUT'
            ? `it sent nothing for ${Math.round(timeoutMs / 1000)} s`
            : `${error.message}${code && !error.message.includes(code) ? ` (${code})` : ''}`,
      });
    });
    request.end();
  });
}

/**
 * What is wrong with the page at `url`, or null when it is a page of the site: a redirect on the
 * site is followed, one off the site or an error status is named.
 * @param {string} url
 * @param {string | undefined} siteAddress
 * @param {number} timeoutMs
 * @returns {Promise<string | null>}
 */
async function pageProblem(url, siteAddress, timeoutMs) {
  let target = new URL(url);
  const origin = target.origin;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const answer = await ask(target, siteAddress, timeoutMs);
    if ('error' in answer) return `cannot be asked: ${answer.error}`;
    const { status, location } = answer;
    if (status >= 300 && status < 400 && location) {
      const next = new URL(location, target);
      if (next.origin !== origin) return `redirects off the site, to ${next.href}`;
      target = next;
      continue;
    }
    if (status >= 200 && status < 300) return null;
    return `answers HTTP ${status}${http.STATUS_CODES[status] ? ` ${http.STATUS_CODES[status]}` : ''}, not a page`;
  }
  return `redirects more than ${MAX_REDIRECTS} times`;
}

/**
 * A warning per configured page that is not a page of the site, each naming the setting.
 * @param {StoreSettings} settings
 * @param {{ siteAddress?: string, timeoutMs?: number }} [options]
 * @returns {Promise<string[]>}
 */
async function checkPages(settings, { siteAddress, timeoutMs = 10_000 } = {}) {
  const names = /** @type {(keyof typeof PAGE_USES)[]} */ (Object.keys(PAGE_USES));
  const problems = await Promise.all(
    names.map((name) =>
      pageProblem(settings.siteRootUrl + settings.pages[name], siteAddress, timeoutMs),
    ),
  );
  return names.flatMap((name, i) =>
    problems[i] === null
      ? []
      : [
          `Warning: ${settings.siteRootUrl}${settings.pages[name]} ${problems[i]}; ${PAGE_USES[name]} opens it. Set "pages": {"${name}": "<path>"} in store.json to the site's own page.`,
        ],
  );
}

module.exports = { checkPages };

if (require.main === module) {
  const argv = process.argv.slice(2);
  const at = argv.findIndex((a) => a === '--site-address' || a.startsWith('--site-address='));
  const siteAddress =
    at < 0 ? undefined : argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  const store = process.env.STORE || 'demo';
  /** @type {typeof import('../config/store_config')} */
  const loader = loadTypeScript(path.join(__dirname, '..'), 'config/store_config.ts');
  Promise.resolve()
    .then(() => checkPages(loader.loadStore(store).settings, { siteAddress }))
    .then((warnings) => {
      if (warnings.length === 0) {
        process.stdout.write(`Every page the app opens answers on the site of "${store}".\n`);
        return;
      }
      process.stdout.write(`${warnings.join('\n')}\n`);
      process.exitCode = 1;
    })
    .catch((error) => {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    });
}
