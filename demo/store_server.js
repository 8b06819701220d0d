#!/usr/bin/env node
// @ts-check
// The demo store: static pages on the loopback interface, for the app, its web preview and the
// browser tests. Plain Node, no dependencies.
//
//   node demo/store_server.js --port 8080 [--host 127.0.0.1] [--mount /app/=dist]
//                             [--delay /assets/img/logo.svg=2000]
/* global __dirname */
'use strict';

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { storeCheckout } = require('./checkout');
const { listen, parseServerArgs, runServerCli } = require('./cli');
const { createSessions } = require('./sessions');
const { createSiteRoutes } = require('./site_routes');

const SITE_DIR = path.join(__dirname, 'site');

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The file under `root` that `relative` names, or null when it would leave `root`.
 * @param {string} root
 * @param {string} relative
 */
function resolveInside(root, relative) {
  const target = path.resolve(root, '.' + path.sep + relative);
  const rel = path.relative(root, target);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return target;
}

/**
 * A directory, or a path without extension, is served by its index.html (as the site's routes are).
 * @param {string} target
 */
function findFile(target) {
  const candidates = [target, path.join(target, 'index.html')];
  if (!path.extname(target)) candidates.push(target + '.html');
  for (const candidate of candidates) {
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string} body
 */
function send(res, status, type, body) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * @typedef {object} StoreServerOptions
 * @property {number} [port] 0 picks a free port.
 * @property {string} [host]
 * @property {Record<string, string>} [mounts] URL prefix ("/app/") to a folder of extra static files.
 * @property {Record<string, number>} [delays] URL path to milliseconds to wait before answering it.
 */

/**
 * @typedef {object} StoreServer
 * @property {string} url Ends with "/".
 * @property {import('node:http').Server} server
 * @property {() => Promise<void>} close
 */

/**
 * One static file, typed by its extension and never cached (the preview is rebuilt under the
 * same names).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} file
 */
function sendFile(req, res, file) {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Starts the server. `mounts` maps a URL prefix ("/app/") to a folder of extra static files;
 * `delays` maps a URL path to milliseconds to wait before answering it (a slow resource).
 * @param {StoreServerOptions} [options]
 * @returns {Promise<StoreServer>}
 */
function startStoreServer(options = {}) {
  const { port = 0, host = '127.0.0.1', mounts = {}, delays = {} } = options;
  const roots = [
    ...Object.entries(mounts).map(([prefix, dir]) => ({
      prefix: prefix.endsWith('/') ? prefix : prefix + '/',
      dir: path.resolve(dir),
    })),
    { prefix: '/', dir: SITE_DIR },
  ].sort((a, b) => b.prefix.length - a.prefix.length);
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  const sessions = createSessions();
  const routes = createSiteRoutes(sessions);
  const server = http.createServer((req, res) => {
    if (storeCheckout(sessions, req, res, new URL(req.url || '/', 'http://store.invalid').pathname))
      return;
    if (routes(req, res)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url || '/', 'http://store.invalid').pathname);
    } catch {
      return send(res, 400, 'text/plain; charset=utf-8', 'Bad Request');
    }
    if (pathname.includes('\0')) return send(res, 400, 'text/plain; charset=utf-8', 'Bad Request');

    const root = roots.find((r) => pathname.startsWith(r.prefix) || pathname + '/' === r.prefix);
    const target = root && resolveInside(root.dir, pathname.slice(root.prefix.length));
    const file = target && findFile(target);
    // A path that leaves its folder is answered like any missing page.
    if (!file) return send(res, 404, 'text/html; charset=utf-8', '<h1>Sayfa bulunamadı</h1>');

    const answer = () => sendFile(req, res, file);
    const delay = delays[pathname];
    if (!delay) return answer();
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer();
    }, delay);
    timers.add(timer);
  });

  return listen(server, port, host).then(({ base }) => ({
    url: `${base}/`,
    server,
    close: () =>
      new Promise((/** @type {(value?: void) => void} */ done) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  }));
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ port: number, mounts: Record<string, string>, delays: Record<string, number> }} */
  const defaults = { port: 8080, mounts: {}, delays: {} };
  return parseServerArgs(argv, defaults, (flag, value, options) => {
    if (flag !== '--mount' && flag !== '--delay') return false;
    const [key, rest] = String(value()).split(/=(.*)/s, 2);
    if (!key || rest === undefined) throw new Error(`${flag} takes PATH=VALUE`);
    if (flag === '--mount') options.mounts[key] = rest;
    else options.delays[key] = Number(rest);
    return true;
  });
}

module.exports = { startStoreServer, SITE_DIR, CONTENT_TYPES, findFile, resolveInside, sendFile };

if (require.main === module) runServerCli('Lindmere demo store', startStoreServer, parseArgs);
