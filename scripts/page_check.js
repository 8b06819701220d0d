#!/usr/bin/env node
// @ts-check
// Asks the store's site for each page the app's controls open (the tabs, the search button, the
// deletion bubble's page) and warns, naming the setting, when the answer is not a page; and for
// the element of the basket count, when the store shows one. Run by
// `npm start` and, for a release, as `STORE=mystore npm run check-site`.
//
//   node scripts/page_check.js [--site-address URL]
/* global __dirname */
'use strict';

const { Buffer } = require('node:buffer');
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

/** The most of a page's HTML read for the basket count's element. */
const MAX_PAGE_BYTES = 5_000_000;

/**
 * One GET without following redirects: the status and the Location header, and with `withBody`
 * the body as text.
 * @param {URL} target the address as the store names it
 * @param {string | undefined} siteAddress where to connect instead of the store's host
 * @param {number} timeoutMs
 * @param {boolean} [withBody]
 * @returns {Promise<{ status: number, location?: string, body?: string } | { error: string }>}
 */
function ask(target, siteAddress, timeoutMs, withBody = false) {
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
        const location = answer.headers.location;
        const head = { status: answer.statusCode || 0, ...(location ? { location } : {}) };
        if (!withBody) {
          answer.destroy();
          resolve(head);
          return;
        }
        /** @type {Buffer[]} */
        const chunks = [];
        let size = 0;
        answer.on('data', (/** @type {Buffer} */ chunk) => {
          size += chunk.length;
          if (size > MAX_PAGE_BYTES) answer.destroy();
          else chunks.push(chunk);
        });
        answer.on('close', () =>
          resolve({ ...head, body: Buffer.concat(chunks).toString('utf8') }),
        );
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
 * The answer at the end of the site's redirects from `url`, or what stopped the walk: an error,
 * a redirect off the site, or too many hops.
 * @param {string} url
 * @param {string | undefined} siteAddress
 * @param {number} timeoutMs
 * @param {boolean} withBody
 * @returns {Promise<{ status: number, body?: string } | { problem: string }>}
 */
async function followOnSite(url, siteAddress, timeoutMs, withBody) {
  let target = new URL(url);
  const origin = target.origin;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const answer = await ask(target, siteAddress, timeoutMs, withBody);
    if ('error' in answer) return { problem: `cannot be asked: ${answer.error}` };
    const { status, location } = answer;
    if (status >= 300 && status < 400 && location) {
      const next = new URL(location, target);
      if (next.origin !== origin) return { problem: `redirects off the site, to ${next.href}` };
      target = next;
      continue;
    }
    return answer;
  }
  return { problem: `redirects more than ${MAX_REDIRECTS} times` };
}

const isPage = (/** @type {number} */ status) => status >= 200 && status < 300;

/**
 * What is wrong with the page at `url`, or null when it is a page of the site: a redirect on the
 * site is followed, one off the site or an error status is named.
 * @param {string} url
 * @param {string | undefined} siteAddress
 * @param {number} timeoutMs
 * @returns {Promise<string | null>}
 */
async function pageProblem(url, siteAddress, timeoutMs) {
  const answer = await followOnSite(url, siteAddress, timeoutMs, false);
  if ('problem' in answer) return answer.problem;
  const { status } = answer;
  if (isPage(status)) return null;
  return `answers HTTP ${status}${http.STATUS_CODES[status] ? ` ${http.STATUS_CODES[status]}` : ''}, not a page`;
}

/**
 * The main page's HTML as the site sends it (redirects on the site followed), or null.
 * @param {string} url
 * @param {string | undefined} siteAddress
 * @param {number} timeoutMs
 */
async function pageHtml(url, siteAddress, timeoutMs) {
  const answer = await followOnSite(url, siteAddress, timeoutMs, true);
  return 'problem' in answer || !isPage(answer.status) ? null : (answer.body ?? '');
}

/**
 * A warning when the basket count's selector matches nothing in the main page as the site sends
 * it; the page's own scripts do not run here, so a count they draw later is named as a maybe.
 * @param {StoreSettings} settings
 * @param {string} selector
 * @param {string | undefined} siteAddress
 * @param {number} timeoutMs
 * @returns {Promise<string[]>}
 */
async function basketCountProblem(settings, selector, siteAddress, timeoutMs) {
  const html = await pageHtml(settings.siteRootUrl, siteAddress, timeoutMs);
  if (html === null) return [];
  const { JSDOM } = require('jsdom');
  const document = new JSDOM(html).window.document;
  if (document.querySelector(selector)) return [];
  return [
    `Warning: "features.basketCountSelector" ${JSON.stringify(selector)} matches nothing in ${settings.siteRootUrl} as the site sends it, so the "Sepet" tab would show no count; set it to the element that holds the basket's count (if the site's own scripts draw that element later, check it in the preview).`,
  ];
}

/**
 * A warning per configured page that is not a page of the site, each naming the setting, and one
 * for a basket count's selector that matches nothing on the main page.
 * @param {StoreSettings} settings
 * @param {{ siteAddress?: string, timeoutMs?: number, basketCountSelector?: string }} [options]
 * @returns {Promise<string[]>}
 */
async function checkPages(settings, { siteAddress, timeoutMs = 10_000, basketCountSelector } = {}) {
  const names = /** @type {(keyof typeof PAGE_USES)[]} */ (Object.keys(PAGE_USES));
  const problems = await Promise.all(
    names.map((name) =>
      pageProblem(settings.siteRootUrl + settings.pages[name], siteAddress, timeoutMs),
    ),
  );
  const pageWarnings = names.flatMap((name, i) =>
    problems[i] === null
      ? []
      : [
          `Warning: ${settings.siteRootUrl}${settings.pages[name]} ${problems[i]}; ${PAGE_USES[name]} opens it. Set "pages": {"${name}": "<path>"} in store.json to the site's own page.`,
        ],
  );
  const basketWarnings = basketCountSelector
    ? await basketCountProblem(settings, basketCountSelector, siteAddress, timeoutMs)
    : [];
  return [...pageWarnings, ...basketWarnings];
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
    .then(() => {
      const { settings, features } = loader.loadStore(store);
      return checkPages(settings, {
        siteAddress,
        basketCountSelector: features.basketCountSelector,
      });
    })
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
