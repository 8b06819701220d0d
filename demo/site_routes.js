// @ts-check
// The demo store's pages that are not static files: a stand-in provider sign-in ("Google ile
// giriş") that hands a one-time code back to the app, the store path that turns the code into a
// session cookie, and an invoice only a signed-in shopper gets.
'use strict';

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const { SESSION_COOKIE } = require('./sessions');

/** Who the stand-in provider signs in. */
const PROVIDER_EMAIL = 'ayse.yilmaz@example.com';
const CODE_LIFETIME_MS = 5 * 60_000;
/** Big enough to travel in several chunks, small enough to stay quick. */
const INVOICE_BYTES = 600 * 1024;

/**
 * The invoice's bytes: a small PDF followed by a fixed filler, the same on every call.
 * @param {string} number
 */
function invoicePdf(number) {
  const text = `Lindmere fatura ${number}`;
  const head = Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
      '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R>>endobj\n' +
      `4 0 obj<</Length ${text.length + 24}>>stream\nBT /F1 12 Tf 20 70 Td (${text}) Tj ET\nendstream endobj\n`,
    'latin1',
  );
  const filler = Buffer.alloc(INVOICE_BYTES - head.length - 6);
  // Every byte value, so a transfer that mangles any of them shows.
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 7 + (i >> 8)) & 0xff;
  return Buffer.concat([head, filler, Buffer.from('\n%%EOF', 'latin1')]);
}

/**
 * Where the sign-in may hand its code: the app's own scheme, or (the web preview) a page of
 * this same origin. Anything else would hand a shopper's code to another site.
 * @param {string} target
 * @param {string} origin
 */
function allowedReturn(target, origin) {
  let url;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin === origin;
  return /^[a-z][a-z0-9+.-]*:$/.test(url.protocol) && url.protocol !== 'javascript:';
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {string} title
 * @param {string} body
 */
function page(title, body) {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title>
<link rel="stylesheet" href="/assets/store.css" /></head><body><main><div class="panel">${body}</div></main></body></html>`;
}

/** @param {import('./sessions').Sessions} sessions */
function createSiteRoutes(sessions) {
  /** @type {Map<string, number>} one-time code to its expiry */
  const codes = new Map();

  /**
   * Answers the request when it is one of these pages; false otherwise.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  return function handle(req, res) {
    if (req.method !== 'GET') return false;
    const origin = `http://${req.headers.host}`;
    const url = new URL(req.url || '/', origin);
    const redirect = (/** @type {string} */ location, headers = {}) => {
      res.writeHead(302, { location, 'cache-control': 'no-store', ...headers });
      res.end();
      return true;
    };
    const html = (/** @type {number} */ status, /** @type {string} */ body) => {
      res.writeHead(status, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(body);
      return true;
    };

    if (url.pathname === '/giris/google') {
      const target = url.searchParams.get('app_return') || '';
      if (!allowedReturn(target, origin)) {
        return html(400, page('Giriş', '<h1>Giriş yapılamadı</h1><p>Geçersiz dönüş adresi.</p>'));
      }
      const next = `/giris/google/onay?app_return=${encodeURIComponent(target)}`;
      return html(
        200,
        page(
          'Google ile giriş',
          `<h1>Google ile giriş</h1><p>Lindmere, Google hesabınızın adını ve e-posta adresini görmek istiyor.</p>
<p><a class="button" href="${escapeHtml(next)}">Ayşe Yılmaz olarak devam et</a></p>`,
        ),
      );
    }
    if (url.pathname === '/giris/google/onay') {
      const target = url.searchParams.get('app_return') || '';
      if (!allowedReturn(target, origin))
        return html(400, page('Giriş', '<h1>Giriş yapılamadı</h1>'));
      const code = crypto.randomBytes(16).toString('hex');
      codes.set(code, Date.now() + CODE_LIFETIME_MS);
      const back = new URL(target);
      back.searchParams.set('code', code);
      return redirect(back.href);
    }
    if (url.pathname === '/giris/uygulama') {
      const code = url.searchParams.get('code') || '';
      const expiry = codes.get(code);
      codes.delete(code);
      if (expiry === undefined || expiry < Date.now()) return redirect('/hesabim?giris=hata');
      return redirect('/hesabim/duzenle', {
        'set-cookie': `${SESSION_COOKIE}=${sessions.start(PROVIDER_EMAIL)}; Path=/; HttpOnly; SameSite=Lax`,
      });
    }
    const invoice = /^\/hesabim\/fatura\/(LM-\d{4})\.pdf$/.exec(url.pathname);
    if (invoice) {
      // Without a session the store answers with its sign-in page, as stores do.
      if (!sessions.emailOf(req)) return redirect('/hesabim');
      const body = invoicePdf(invoice[1]);
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-length': body.length,
        'content-disposition': `attachment; filename="${invoice[1]}.pdf"`,
        'cache-control': 'no-store',
      });
      res.end(body);
      return true;
    }
    return false;
  };
}

module.exports = { createSiteRoutes, invoicePdf, SESSION_COOKIE };
