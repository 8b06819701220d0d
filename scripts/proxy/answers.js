// @ts-check
// What the proxy says itself: the site's cookies and headers made the preview's, and the page and
// the terminal line of a site it cannot reach.
'use strict';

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

/** Headers that carry the site's addresses. */
const ADDRESS_HEADERS = new Set(['location', 'content-location', 'link', 'refresh']);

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
 * The site's answer headers as the preview passes them on.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {{ fromSite: boolean, rewritten: boolean, secure: boolean, links: (text: string) => string }} how
 *   `fromSite`: the answer is the site's (not the account service's); `rewritten`: its body is
 *   changed on the way; `secure`: the preview is served over https
 * @returns {import('node:http').OutgoingHttpHeaders}
 */
function previewHeaders(headers, { fromSite, rewritten, secure, links }) {
  /** @type {import('node:http').OutgoingHttpHeaders} */
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (HOP_BY_HOP.has(name) || value === undefined) continue;
    if (fromSite && DROPPED_RESPONSE_HEADERS.has(name)) continue;
    if (rewritten && (name === 'content-length' || name === 'content-encoding')) continue;
    if (fromSite && name === 'set-cookie') {
      out[name] = (Array.isArray(value) ? value : [value]).map((l) => previewCookie(l, secure));
    } else if (fromSite && ADDRESS_HEADERS.has(name)) {
      out[name] = links(String(value));
    } else out[name] = value;
  }
  return out;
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
 * A failed page as the owner reads it: the site's address, and where the preview asked for it
 * when that was another server (`--site-address`).
 * @param {{ page: string, tried: string }} where
 */
function failedAddress({ page, tried }) {
  return page === tried ? page : `${page} at ${tried}`;
}

/**
 * The page the app's frame shows instead of the site's. `title` is in the app's language; the
 * rest speaks to the owner, as the terminal does.
 * @param {{ page: string, tried: string }} where
 * @param {string} reason
 * @param {{ title: string, lang: string }} words
 */
function unreachablePage(where, reason, { title, lang }) {
  const elsewhere = where.page !== where.tried;
  const code = (/** @type {string} */ text) => `<code>${escapeHtml(text)}</code>`;
  return `<!doctype html>
<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem 1.25rem;color:#222;line-height:1.4}code{word-break:break-all}</style>
</head><body>
<h1>${escapeHtml(title)}</h1>
<p>The preview could not reach ${code(where.tried)}${elsewhere ? ` (asked for ${code(where.page)})` : ''}: ${escapeHtml(reason)}.</p>
<p>Check ${elsewhere ? 'the address given with --site-address' : "the site's address in store.json"} and this computer's connection, then pull to refresh or reload.</p>
</body></html>
`;
}

module.exports = {
  describeFailure,
  failedAddress,
  HOP_BY_HOP,
  previewCookie,
  previewHeaders,
  unreachablePage,
};
