// @ts-check
// The preview of a store's own site: a reverse proxy that serves the site under the preview's
// origin, so the app's frame shows its pages on the app's own origin and the page scripts reach
// into them as they do on the phone. The site's absolute links, its redirects and its cookies are
// turned towards the preview; bodies stream through, text ones rewritten on the way.
'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const https = require('node:https');
const path = require('node:path');
const { Transform } = require('node:stream');
const zlib = require('node:zlib');

const { listen } = require('../demo/cli');
const { CONTENT_TYPES, findFile, resolveInside } = require('../demo/store_server');

/** An upstream that sends nothing for this long has failed (headers or body alike). */
const DEFAULT_TIMEOUT_MS = 30_000;

/** Headers that belong to one connection, never forwarded. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// The phone's web view shows the site unframed and injects its scripts past any policy of the
// page; in the preview the site sits in a frame and the scripts go in through the frame's eval.
// HSTS and Alt-Svc would send the browser to the real host.
const DROPPED_RESPONSE_HEADERS = new Set([
  'content-security-policy',
  'content-security-policy-report-only',
  'x-frame-options',
  'strict-transport-security',
  'alt-svc',
]);

/** Bodies whose text may carry the site's absolute links. */
const TEXT_TYPE =
  /^(text\/(html|css|javascript|xml|plain)|application\/(javascript|x-javascript|json|ld\+json|manifest\+json|xml|xhtml\+xml)|image\/svg\+xml)\b/i;

/** @param {string} text */
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Rewrites the site's absolute addresses to the preview's, in any text: plain ("https://host"),
 * scheme-relative ("//host"), JSON-escaped ("https:\/\/host") and percent-encoded
 * ("https%3A%2F%2Fhost"). A longer host that merely starts with the site's is left alone.
 * @param {{ siteOrigin: string, previewOrigin: string }} origins
 */
function linkRewriter({ siteOrigin, previewOrigin }) {
  const site = new URL(siteOrigin);
  const preview = new URL(previewOrigin);
  const pattern = new RegExp(
    `(https?(?::|%3A))?(//|\\\\/\\\\/|%2F%2F)${escapeRegExp(site.host)}(?![A-Za-z0-9.:-])`,
    'gi',
  );
  /**
   * @param {string} _match
   * @param {string | undefined} scheme
   * @param {string} slashes
   */
  const replace = (_match, scheme, slashes) => {
    const encoded = slashes === '%2F%2F';
    const schemeText = scheme ? `${preview.protocol.slice(0, -1)}${encoded ? '%3A' : ':'}` : '';
    return `${schemeText}${slashes}${encoded ? encodeURIComponent(preview.host) : preview.host}`;
  };
  // The longest text a match can span, plus the character the look-ahead reads.
  const longest = 'https%3A%2F%2F'.length + site.host.length + 1;
  const host = site.host.toLowerCase();
  const starts = ['', 'http:', 'https:', 'http%3a', 'https%3a'].flatMap((scheme) =>
    ['//', '\\/\\/', '%2f%2f'].map((slashes) => `${scheme}${slashes}${host}`),
  );
  /** Whether `tail` may be the beginning of a match that the next piece completes. @param {string} tail */
  const mayContinue = (tail) => {
    const lower = tail.toLowerCase();
    return starts.some((start) => start.startsWith(lower) || lower === start);
  };
  return {
    longest,
    /** @param {string} text */
    text: (text) => text.replace(pattern, replace),
    /**
     * One piece of a stream: what can be written now, and what must wait for the next piece
     * because a match may still be completed by it.
     * @param {string} text
     * @param {boolean} final
     */
    piece(text, final) {
      if (final) return { out: text.replace(pattern, replace), rest: '' };
      let out = '';
      let at = 0;
      pattern.lastIndex = 0;
      for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
        const end = m.index + m[0].length;
        // At the very end the look-ahead saw nothing: the host may go on in the next piece.
        if (end >= text.length) break;
        out += text.slice(at, m.index) + replace(m[0], m[1], m[2]);
        at = end;
      }
      pattern.lastIndex = 0;
      // Only a tail that may still become a match waits; the rest goes out at once, so a page
      // that the site sends bit by bit reaches the browser bit by bit.
      let cut = text.length;
      for (let p = Math.max(at, text.length - longest); p < text.length; p++) {
        if (mayContinue(text.slice(p))) {
          cut = p;
          break;
        }
      }
      return { out: out + text.slice(at, cut), rest: text.slice(cut) };
    },
  };
}

/**
 * A stream that rewrites links as the body passes, holding back only the few bytes a match
 * could still span. Bytes are handled one to one (latin1), so any ASCII-based charset survives.
 * @param {ReturnType<typeof linkRewriter>} rewriter
 */
function rewritingStream(rewriter) {
  let rest = '';
  return new Transform({
    transform(chunk, _encoding, done) {
      const piece = rewriter.piece(rest + chunk.toString('latin1'), false);
      rest = piece.rest;
      done(null, Buffer.from(piece.out, 'latin1'));
    },
    flush(done) {
      done(null, Buffer.from(rewriter.piece(rest, true).out, 'latin1'));
    },
  });
}

/**
 * A Set-Cookie line for the preview's host: no Domain (the cookie belongs to the preview's own
 * host), and on an http preview no Secure, which the browser would refuse to store there, nor
 * SameSite=None, which needs Secure.
 * @param {string} line
 * @param {boolean} secure Whether the preview is served over https.
 */
function previewCookie(line, secure) {
  const [pair, ...attributes] = line.split(';');
  // A "__Secure-" or "__Host-" cookie is refused without Secure anyway; it keeps it.
  const keepSecure = secure || /^\s*__(secure|host)-/i.test(pair);
  const kept = attributes
    .map((a) => a.trim())
    .filter((a) => a !== '' && !/^domain\s*=/i.test(a) && (keepSecure || !/^secure$/i.test(a)))
    .map((a) => (!keepSecure && /^samesite\s*=\s*none$/i.test(a) ? 'SameSite=Lax' : a));
  return [pair.trim(), ...kept].join('; ');
}

/**
 * What the owner reads when the site cannot be reached.
 * @param {NodeJS.ErrnoException} error
 * @param {number} timeoutMs
 */
function describeFailure(error, timeoutMs) {
  const code = error.code || '';
  if (code === 'ETIMEDOUT') return `it sent nothing for ${Math.round(timeoutMs / 1000)} s`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `its host name is not known (${code})`;
  if (code === 'ECONNREFUSED') return `it refused the connection (${code})`;
  if (code === 'ECONNRESET') return `it cut the connection (${code})`;
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) {
    return `its certificate is not trusted here (${code})`;
  }
  return error.message || code || 'unknown error';
}

/** @param {string} text */
const escapeHtml = (text) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] || c,
  );

/**
 * The page the app's frame shows instead of the site's.
 * @param {string} url
 * @param {string} reason
 */
function unreachablePage(url, reason) {
  return `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Site açılamadı</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem 1.25rem;color:#222;line-height:1.4}code{word-break:break-all}</style>
</head><body>
<h1>Mağazanın sitesine ulaşılamadı</h1>
<p>The preview could not reach <code>${escapeHtml(url)}</code>: ${escapeHtml(reason)}.</p>
<p>Check the site's address in store.json and this computer's connection, then pull to refresh or reload.</p>
</body></html>
`;
}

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
 * Starts the proxy.
 * @param {SiteProxyOptions} options
 * @returns {Promise<SiteProxy>}
 */
async function startSiteProxy(options) {
  const {
    siteRootUrl,
    port = 0,
    host = '127.0.0.1',
    mounts = {},
    accountService,
    timeoutMs = DEFAULT_TIMEOUT_MS,
    log = (line) => process.stderr.write(`${line}\n`),
  } = options;
  const site = new URL(siteRootUrl);
  const upstream = new URL(options.siteAddress || site.origin);
  const agents = {
    'http:': new http.Agent({ keepAlive: true, maxSockets: 8 }),
    'https:': new https.Agent({ keepAlive: true, maxSockets: 8 }),
  };
  const roots = Object.entries(mounts)
    .map(([prefix, dir]) => ({ prefix, dir: path.resolve(dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
  /** @type {ReturnType<typeof linkRewriter>} */
  let rewriter;
  /** @type {string} */
  let previewOrigin;
  /** @type {ReturnType<typeof linkRewriter>} */
  let backwards;

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  const serveMounted = (req, res) => {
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
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else
      fs.createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    return true;
  };

  /**
   * Sends `req` on to `target` and its answer back; `toSite` turns the preview's origin into the
   * site's in the request and the site's into the preview's in the answer.
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URL} target
   * @param {boolean} toSite
   */
  const forward = (req, res, target, toSite) => {
    /** @type {http.OutgoingHttpHeaders} */
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (HOP_BY_HOP.has(name) || value === undefined) continue;
      headers[name] =
        toSite && (name === 'origin' || name === 'referer') && typeof value === 'string'
          ? backwards.text(value)
          : value;
    }
    headers.host = toSite ? site.host : target.host;
    // Only encodings the rewriting can read (a browser also offers zstd).
    if (toSite && headers['accept-encoding']) headers['accept-encoding'] = 'gzip, deflate, br';
    const secure = target.protocol === 'https:';
    const request = (secure ? https : http).request(
      target,
      {
        method: req.method,
        headers,
        agent: agents[secure ? 'https:' : 'http:'],
        ...(secure && toSite ? { servername: site.hostname } : {}),
      },
      (answer) => {
        const type = String(answer.headers['content-type'] || '');
        const encoding = String(answer.headers['content-encoding'] || 'identity').toLowerCase();
        const decoder = {
          gzip: zlib.createGunzip,
          'x-gzip': zlib.createGunzip,
          deflate: zlib.createInflate,
          br: zlib.createBrotliDecompress,
        }[encoding];
        const rewrite = toSite && TEXT_TYPE.test(type) && (encoding === 'identity' || !!decoder);
        /** @type {http.OutgoingHttpHeaders} */
        const out = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (HOP_BY_HOP.has(name) || value === undefined) continue;
          if (toSite && DROPPED_RESPONSE_HEADERS.has(name)) continue;
          if (rewrite && (name === 'content-length' || name === 'content-encoding')) continue;
          if (toSite && name === 'set-cookie') {
            const lines = Array.isArray(value) ? value : [value];
            out[name] = lines.map((line) =>
              previewCookie(line, previewOrigin.startsWith('https:')),
            );
          } else if (toSite && ['location', 'content-location', 'link', 'refresh'].includes(name)) {
            out[name] = rewriter.text(String(value));
          } else out[name] = value;
        }
        res.writeHead(answer.statusCode || 502, answer.statusMessage, out);
        /** @type {NodeJS.ReadableStream} */
        let body = answer;
        if (rewrite && decoder) body = body.pipe(decoder()).on('error', () => res.destroy());
        if (rewrite) body = body.pipe(rewritingStream(rewriter));
        body.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    request.setTimeout(timeoutMs, () =>
      request.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })),
    );
    request.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      const shown = toSite ? new URL(req.url || '/', site).href : target.href;
      const reason = describeFailure(error, timeoutMs);
      log(`Preview: ${shown} could not be reached: ${reason}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(error.code === 'ETIMEDOUT' ? 504 : 502, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : unreachablePage(shown, reason));
    });
    // The browser gave up (a new page, a closed tab): so does the request to the site.
    res.on('close', () => {
      if (!res.writableFinished) request.destroy();
    });
    req.pipe(request);
  };

  const server = http.createServer((req, res) => {
    const url = req.url || '/';
    try {
      if (serveMounted(req, res)) return;
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad Request');
      return;
    }
    if (accountService && (url === ACCOUNT_PREFIX || url.startsWith(`${ACCOUNT_PREFIX}/`))) {
      const rest = url.slice(ACCOUNT_PREFIX.length) || '/';
      forward(req, res, new URL(`${new URL(accountService).origin}${rest}`), false);
      return;
    }
    // Joined as text: a target such as "//elsewhere/" stays a path of the site.
    forward(req, res, new URL(`${upstream.origin}${url.startsWith('/') ? url : `/${url}`}`), true);
  });

  const { base } = await listen(server, port, host);
  previewOrigin = base;
  rewriter = linkRewriter({ siteOrigin: site.origin, previewOrigin });
  backwards = linkRewriter({ siteOrigin: previewOrigin, previewOrigin: site.origin });
  return {
    url: `${base}/`,
    server,
    close: () =>
      new Promise((/** @type {(value?: void) => void} */ done) => {
        agents['http:'].destroy();
        agents['https:'].destroy();
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}

/**
 * Whether the site answers at all, for the terminal at start: resolves with the status or the
 * reason it cannot be reached.
 * @param {string} siteRootUrl
 * @param {string} [siteAddress]
 * @param {number} [timeoutMs]
 * @returns {Promise<{ ok: true, status: number } | { ok: false, reason: string }>}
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
        resolve({ ok: true, status: answer.statusCode || 0 });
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

module.exports = {
  ACCOUNT_PREFIX,
  linkRewriter,
  previewCookie,
  probeSite,
  startSiteProxy,
};
