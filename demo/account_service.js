#!/usr/bin/env node
// @ts-check
// The demo account service: answers the app's deletion request and remembers every request it
// receives, exactly as received, so the preview and the tests can see what the app sent.
// Plain Node, no dependencies.
//
//   node demo/account_service.js --port 8090 [--host 127.0.0.1] [--minimum-build N]
//
//   GET    /v1/Account/DeleteAccount?...   200 {"success":true,...}
//   GET    /v1/App/MinimumBuild?...        200 {"minimumBuild":N}, the lowest build served (not recorded)
//   GET    /__requests                     the record, oldest first
//   DELETE /__requests                     empties the record
'use strict';

const http = require('node:http');

const { listen, parseServerArgs, runServerCli } = require('./cli');

const DELETE_PATH = '/v1/Account/DeleteAccount';
const MINIMUM_BUILD_PATH = '/v1/App/MinimumBuild';
const RECORD_PATH = '/__requests';
/** Enough for any test run; a forgotten preview cannot grow without bound. */
const MAX_RECORDED = 1000;

// The preview runs on the store's origin, another port than this service.
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, DELETE, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '600',
};

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(value));
}

/**
 * The target as it came over the wire: path and query split at the first "?", nothing decoded.
 * @param {string} target
 */
function splitTarget(target) {
  const at = target.indexOf('?');
  return at < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, at), query: target.slice(at + 1) };
}

/**
 * One request as it came over the wire: nothing decoded.
 * @typedef {object} RecordedRequest
 * @property {string} method
 * @property {string} path
 * @property {string} query The text after the first "?", or "" without one.
 * @property {string} at When it arrived, as an ISO 8601 text.
 */

/**
 * @typedef {object} AccountService
 * @property {string} url No trailing "/".
 * @property {number} port
 * @property {import('node:http').Server} server
 * @property {() => RecordedRequest[]} requests
 * @property {() => void} clear
 * @property {(build: number) => void} setMinimumBuild the lowest build reported from now on
 * @property {() => Promise<void>} close
 */

/**
 * Starts the service; resolves once it listens.
 * @param {{ port?: number, host?: string, minimumBuild?: number }} [options] port 0 picks a free
 *   port; `minimumBuild` is the lowest app build the service reports it still serves (default 1).
 * @returns {Promise<AccountService>}
 */
function startAccountService(options = {}) {
  const { port = 0, host = '127.0.0.1' } = options;
  let minimumBuild = options.minimumBuild ?? 1;
  /** @type {RecordedRequest[]} */
  let recorded = [];

  const server = http.createServer((req, res) => {
    const { path, query } = splitTarget(req.url || '/');
    if (path === RECORD_PATH) {
      if (req.method === 'GET') return sendJson(res, 200, recorded);
      if (req.method === 'DELETE') {
        recorded = [];
        return sendJson(res, 200, { cleared: true });
      }
    }
    // Asked by every app start: not recorded, so the record shows what users did.
    if (path === MINIMUM_BUILD_PATH && req.method === 'GET') {
      return sendJson(res, 200, { minimumBuild });
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      return res.end();
    }
    if (recorded.length < MAX_RECORDED) {
      recorded.push({ method: req.method || '', path, query, at: new Date().toISOString() });
    }
    if (path === DELETE_PATH && req.method === 'GET') {
      const params = new URLSearchParams(query);
      return sendJson(res, 200, {
        success: true,
        storeID: params.get('storeID'),
        email: params.get('email'),
      });
    }
    return sendJson(res, 404, { success: false, message: 'Not found' });
  });

  return listen(server, port, host).then(({ base, port: bound }) => ({
    url: base,
    port: bound,
    server,
    /** A copy of the record, oldest first. */
    requests: () => recorded.map((r) => ({ ...r })),
    clear: () => {
      recorded = [];
    },
    setMinimumBuild: (/** @type {number} */ build) => {
      minimumBuild = build;
    },
    close: () =>
      new Promise((/** @type {(value?: void) => void} */ done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  }));
}

/** @param {string[]} argv */
function parseArgs(argv) {
  return parseServerArgs(argv, { port: 8090, minimumBuild: 1 }, (flag, value, options) => {
    if (flag !== '--minimum-build') return false;
    options.minimumBuild = Number(value());
    return true;
  });
}

module.exports = { RECORD_PATH, startAccountService };

if (require.main === module)
  runServerCli('Lindmere demo account service', startAccountService, parseArgs);
