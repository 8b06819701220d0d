// @ts-check
/* global __dirname */
// The preview of a store's own site: a reverse proxy that serves the site under the preview's
// origin, so the app's frame shows its pages on the app's own origin and the page scripts reach
// into them as they do on the phone. The site's absolute links (also to its other name, the apex
// beside www), its redirects and its cookies are turned towards the preview; bodies stream
// through, text ones rewritten on the way (scripts/proxy/).
'use strict';

const http = require('node:http');
const https = require('node:https');
const path = require('node:path');
const zlib = require('node:zlib');

const { listen } = require('../demo/cli');
const { findFile, resolveInside, sendFile } = require('../demo/store_server');

const { loadTypeScript } = require('../config/load_typescript');

const {
  describeFailure,
  failedAddress,
  HOP_BY_HOP,
  previewHeaders,
  unreachablePage,
} = require('./proxy/answers');
const { integrityDropper } = require('./proxy/integrity');
const { linkRewriter, textStream } = require('./proxy/links');

/** @type {typeof import('../src/common/store_url')} */
const { siblingHostname } = loadTypeScript(__dirname, '../src/common/store_url.ts');
/** @type {typeof import('../src/common/strings')} */
const { DEFAULT_LANGUAGE, stringsFor } = loadTypeScript(
  __dirname,
  '../src/common/strings/index.ts',
);

/** An upstream that sends nothing for this long has failed (headers or body alike). */
const DEFAULT_TIMEOUT_MS = 30_000;

/** Bodies whose text may carry the site's absolute links. */
const TEXT_TYPE =
  /^(text\/(html|css|javascript|xml|plain)|application\/(javascript|x-javascript|json|ld\+json|manifest\+json|xml|xhtml\+xml)|image\/svg\+xml)\b/i;
const HTML_TYPE = /^(text\/html|application\/xhtml\+xml)\b/i;

const DECODERS = /** @type {Record<string, () => import('node:stream').Transform>} */ ({
  gzip: zlib.createGunzip,
  'x-gzip': zlib.createGunzip,
  deflate: zlib.createInflate,
  br: zlib.createBrotliDecompress,
});

/**
 * @typedef {object} SiteProxyOptions
 * @property {string} siteRootUrl The store's own site, as store.json names it.
 * @property {string} [siteAddress] Where to connect instead of the site's own host (a staging
 *   copy, a local stand-in); requests still name the site's host.
 * @property {number} [port] 0 picks a free port.
 * @property {string} [host]
 * @property {Record<string, string>} [mounts] URL prefix to a folder served from here (the app).
 * @property {string} [accountService] Origin of the account service served under ACCOUNT_PREFIX.
 * @property {number} [timeoutMs]
 * @property {import('../src/common/strings').Language} [language] Of the app's own texts.
 * @property {(line: string) => void} [log] Where the failures are told (the terminal).
 */

/** Where the preview serves its stand-in account service, on its own origin. */
const ACCOUNT_PREFIX = '/__account';

/**
 * @typedef {object} SiteProxy
 * @property {string} url The preview's origin, ending with "/".
 * @property {http.Server} server
 * @property {() => Promise<void>} close
 */

/**
 * Where one request goes: the server to connect to (with the path), the host it is asked for,
 * and the address the owner knows the page by.
 * @typedef {{ url: URL, host: string, page: string, fromSite: boolean }} Target
 */

/**
 * What every stage of the proxy reads; the links are known once the preview listens.
 * @typedef {object} Proxy
 * @property {URL} site
 * @property {string | null} sibling The site's other host name.
 * @property {string | undefined} siteAddress
 * @property {{ prefix: string, dir: string }[]} roots
 * @property {string | undefined} accountService
 * @property {number} timeoutMs
 * @property {{ title: string, lang: string }} words
 * @property {(line: string) => void} log
 * @property {Record<'http:' | 'https:', http.Agent>} agents
 * @property {{ toPreview: ReturnType<typeof linkRewriter>, toSite: ReturnType<typeof linkRewriter>, secure: boolean }} [links]
 */

/**
 * The proxy's fixed values from its options.
 * @param {SiteProxyOptions} options
 * @returns {Proxy}
 */
function proxyOf(options) {
  const site = new URL(options.siteRootUrl);
  const language = options.language ?? DEFAULT_LANGUAGE;
  return {
    site,
    sibling: siblingHostname(site.hostname),
    siteAddress: options.siteAddress,
    roots: Object.entries(options.mounts ?? {})
      .map(([prefix, dir]) => ({ prefix, dir: path.resolve(dir) }))
      .sort((a, b) => b.prefix.length - a.prefix.length),
    accountService: options.accountService,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    words: { title: stringsFor(language).siteUnreachable, lang: language },
    log: options.log ?? ((line) => process.stderr.write(`${line}\n`)),
    agents: {
      'http:': new http.Agent({ keepAlive: true, maxSockets: 8 }),
      'https:': new https.Agent({ keepAlive: true, maxSockets: 8 }),
    },
  };
}

/**
 * The folders the preview serves itself (the app); false when the path is none of theirs.
 * @param {Proxy['roots']} roots
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
function serveMounted(roots, req, res) {
  const pathname = decodeURIComponent(new URL(req.url || '/', 'http://x').pathname);
  const root = roots.find((r) => pathname.startsWith(r.prefix) || `${pathname}/` === r.prefix);
  if (!root) return false;
  const target = resolveInside(root.dir, pathname.slice(root.prefix.length));
  const file = target && findFile(target);
  if (!file || pathname.includes('\0')) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return true;
  }
  sendFile(req, res, file);
  return true;
}

/**
 * A page of the site under one of its host names, through `--site-address` when given.
 * @param {Proxy} proxy
 * @param {string} url the request's path and query
 * @param {string} hostname the site's host name or its sibling
 * @returns {Target}
 */
function siteTarget(proxy, url, hostname) {
  const { site } = proxy;
  const host = site.port ? `${hostname}:${site.port}` : hostname;
  // Joined as text: a target such as "//elsewhere/" stays a path of the site.
  const pathAndQuery = url.startsWith('/') ? url : `/${url}`;
  const page = `${site.protocol}//${host}${pathAndQuery}`;
  const server = proxy.siteAddress
    ? new URL(proxy.siteAddress).origin
    : `${site.protocol}//${host}`;
  return { url: new URL(`${server}${pathAndQuery}`), host, page, fromSite: true };
}

/**
 * The request's headers as the site (or the account service) gets them.
 * @param {Proxy} proxy
 * @param {http.IncomingMessage} req
 * @param {Target} target
 */
function upstreamHeaders(proxy, req, target) {
  /** @type {http.OutgoingHttpHeaders} */
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (HOP_BY_HOP.has(name) || value === undefined) continue;
    headers[name] =
      target.fromSite && (name === 'origin' || name === 'referer') && typeof value === 'string'
        ? proxy.links?.toSite.text(value)
        : value;
  }
  headers.host = target.host;
  // Only encodings the rewriting can read (a browser also offers zstd).
  if (target.fromSite && headers['accept-encoding'])
    headers['accept-encoding'] = 'gzip, deflate, br';
  return headers;
}

/**
 * The same page on the site's other host, when the site answers a page with a redirect to just
 * that: followed here, since both hosts are the preview's one origin and the browser would be
 * sent to the page it asked for.
 * @param {Proxy} proxy
 * @param {http.IncomingMessage} req
 * @param {Target} target
 * @param {http.IncomingMessage} answer
 * @returns {Target | null}
 */
function siblingRedirect(proxy, req, target, answer) {
  const location = answer.headers.location;
  const status = answer.statusCode ?? 0;
  if (!target.fromSite || !proxy.sibling || !location || status < 300 || status > 308) return null;
  if (req.method !== 'GET' && req.method !== 'HEAD') return null;
  let to;
  try {
    to = new URL(location, target.page);
  } catch {
    return null;
  }
  const asked = new URL(target.page);
  const sameElsewhere =
    to.protocol === proxy.site.protocol &&
    to.port === proxy.site.port &&
    to.hostname !== asked.hostname &&
    [proxy.site.hostname, proxy.sibling].includes(to.hostname) &&
    to.pathname + to.search === asked.pathname + asked.search;
  return sameElsewhere ? siteTarget(proxy, req.url || '/', to.hostname) : null;
}

/**
 * The site's answer on its way to the browser: headers made the preview's, a text body
 * decompressed and its links (and in a page, the integrity of its own resources) rewritten.
 * @param {Proxy} proxy
 * @param {http.ServerResponse} res
 * @param {http.IncomingMessage} answer
 * @param {Target} target
 */
function passAnswer(proxy, res, answer, target) {
  const links = /** @type {NonNullable<Proxy['links']>} */ (proxy.links);
  const type = String(answer.headers['content-type'] || '');
  const encoding = String(answer.headers['content-encoding'] || 'identity').toLowerCase();
  const decoder = DECODERS[encoding];
  const rewritten =
    target.fromSite && TEXT_TYPE.test(type) && (encoding === 'identity' || !!decoder);
  const headers = previewHeaders(answer.headers, {
    fromSite: target.fromSite,
    rewritten,
    secure: links.secure,
    links: links.toPreview.text,
  });
  res.writeHead(answer.statusCode || 502, answer.statusMessage, headers);
  answer.on('error', () => res.destroy());
  /** @type {NodeJS.ReadableStream} */
  let body = answer;
  if (rewritten && decoder) body = body.pipe(decoder()).on('error', () => res.destroy());
  if (rewritten && HTML_TYPE.test(type)) {
    body = body.pipe(textStream(integrityDropper((address) => isProxied(proxy, address))));
  }
  if (rewritten) body = body.pipe(textStream(links.toPreview));
  body.pipe(res);
}

/**
 * Whether a page's address for a resource is one the proxy serves (and may rewrite).
 * @param {Proxy} proxy
 * @param {string} address
 */
function isProxied(proxy, address) {
  try {
    const url = new URL(address, proxy.site);
    return (
      ['http:', 'https:'].includes(url.protocol) &&
      (url.host === proxy.site.host ||
        (url.hostname === proxy.sibling && url.port === proxy.site.port))
    );
  } catch {
    return false;
  }
}

/**
 * The owner reads where the page could not be had, in the terminal and in the app's frame.
 * @param {Proxy} proxy
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {Target} target
 * @param {NodeJS.ErrnoException} error
 */
function failed(proxy, req, res, target, error) {
  const where = { page: target.page, tried: target.url.href };
  const reason = describeFailure(error, proxy.timeoutMs);
  proxy.log(`Preview: ${failedAddress(where)} could not be reached: ${reason}`);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(error.code === 'ETIMEDOUT' ? 504 : 502, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : unreachablePage(where, reason, proxy.words));
}

/**
 * Sends `req` on to its target and the answer back; a page the site only moves to its other
 * host is fetched from there once.
 * @param {Proxy} proxy
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {Target} target
 * @param {boolean} [followed] whether this is the request to the other host
 */
function forward(proxy, req, res, target, followed = false) {
  const secure = target.url.protocol === 'https:';
  const request = (secure ? https : http).request(
    target.url,
    {
      method: req.method,
      headers: upstreamHeaders(proxy, req, target),
      agent: proxy.agents[secure ? 'https:' : 'http:'],
      ...(secure && target.fromSite ? { servername: target.host.replace(/:\d+$/, '') } : {}),
    },
    (answer) => {
      const other = followed ? null : siblingRedirect(proxy, req, target, answer);
      if (!other) return passAnswer(proxy, res, answer, target);
      answer.resume();
      forward(proxy, req, res, other, true);
    },
  );
  request.setTimeout(proxy.timeoutMs, () =>
    request.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })),
  );
  request.on('error', (/** @type {NodeJS.ErrnoException} */ error) =>
    failed(proxy, req, res, target, error),
  );
  // The browser gave up (a new page, a closed tab): so does the request to the site.
  res.on('close', () => {
    if (!res.writableFinished) request.destroy();
  });
  if (followed) request.end();
  else req.pipe(request);
}

/**
 * One request of the browser: the app's own files, the stand-in account service, or the site.
 * @param {Proxy} proxy
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
function route(proxy, req, res) {
  const url = req.url || '/';
  try {
    if (serveMounted(proxy.roots, req, res)) return;
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Bad Request');
    return;
  }
  const { accountService } = proxy;
  if (accountService && (url === ACCOUNT_PREFIX || url.startsWith(`${ACCOUNT_PREFIX}/`))) {
    const service = new URL(
      `${new URL(accountService).origin}${url.slice(ACCOUNT_PREFIX.length) || '/'}`,
    );
    forward(proxy, req, res, {
      url: service,
      host: service.host,
      page: service.href,
      fromSite: false,
    });
    return;
  }
  forward(proxy, req, res, siteTarget(proxy, url, proxy.site.hostname));
}

/**
 * Starts the proxy.
 * @param {SiteProxyOptions} options
 * @returns {Promise<SiteProxy>}
 */
async function startSiteProxy(options) {
  const proxy = proxyOf(options);
  const server = http.createServer((req, res) => route(proxy, req, res));
  const { base } = await listen(server, options.port ?? 0, options.host ?? '127.0.0.1');
  const { site, sibling } = proxy;
  const siblingHost = sibling && (site.port ? `${sibling}:${site.port}` : sibling);
  proxy.links = {
    toPreview: linkRewriter({
      siteOrigin: site.origin,
      previewOrigin: base,
      alsoHosts: siblingHost ? [siblingHost] : [],
    }),
    toSite: linkRewriter({ siteOrigin: base, previewOrigin: site.origin }),
    secure: base.startsWith('https:'),
  };
  return {
    url: `${base}/`,
    server,
    close: () =>
      new Promise((/** @type {(value?: void) => void} */ done) => {
        proxy.agents['http:'].destroy();
        proxy.agents['https:'].destroy();
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}

/**
 * Whether the site answers at all, for the terminal at start: resolves with the status (and where
 * a redirect sends the browser) or the reason it cannot be reached.
 * @param {string} siteRootUrl
 * @param {string} [siteAddress]
 * @param {number} [timeoutMs]
 * @returns {Promise<{ ok: true, status: number, location?: string } | { ok: false, reason: string }>}
 */
function probeSite(siteRootUrl, siteAddress, timeoutMs = 10_000) {
  const site = new URL(siteRootUrl);
  const target = new URL(site.pathname, siteAddress || site.origin);
  const secure = target.protocol === 'https:';
  return new Promise((resolve) => {
    const request = (secure ? https : http).request(
      target,
      {
        method: 'HEAD',
        headers: { host: site.host },
        ...(secure ? { servername: site.hostname } : {}),
      },
      (answer) => {
        answer.resume();
        const status = answer.statusCode || 0;
        const { location } = answer.headers;
        resolve(
          status >= 300 && status < 400 && location
            ? { ok: true, status, location: new URL(location, site).href }
            : { ok: true, status },
        );
      },
    );
    request.setTimeout(timeoutMs, () =>
      request.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })),
    );
    request.on('error', (error) =>
      resolve({ ok: false, reason: describeFailure(error, timeoutMs) }),
    );
    request.end();
  });
}

/**
 * What the terminal says of the site's main page: that it answers, and where a redirect sends
 * the browser, since a store address that only redirects is seldom the one meant.
 * @param {string} siteRootUrl
 * @param {{ status: number, location?: string }} probe
 */
function rootAnswer(siteRootUrl, { status, location }) {
  const answers = `it answers (HTTP ${status})`;
  if (!location) return answers;
  const site = new URL(siteRootUrl);
  const to = new URL(location);
  const sends = `${answers} by sending the browser to ${to.href}`;
  const sibling = siblingHostname(site.hostname);
  if (to.origin === site.origin) return sends;
  if (to.hostname === sibling && to.protocol === site.protocol && to.port === site.port) {
    return `${sends}: the site's other name, which the app and the preview keep as the store's own; "siteRootUrl": "${to.origin}/" names it directly`;
  }
  return `${sends}: another site, which the app would leave the store for; set "siteRootUrl" to the address the store's pages are on`;
}

module.exports = { ACCOUNT_PREFIX, probeSite, rootAnswer, startSiteProxy };
