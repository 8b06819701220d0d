// @ts-check
// The demo store's checkout: sign-in by fetch (a session cookie), the order's return from the
// bank, and the bank itself on another origin (its 3-D Secure page and a wallet window).
'use strict';

const http = require('node:http');

const { listen } = require('./cli');

const { SESSION_COOKIE } = require('./sessions');

/** A month: the session outlives the app's process, as a shop's "stay signed in" does. */
const SESSION_SECONDS = 30 * 24 * 60 * 60;
const MAX_BODY = 16 * 1024;

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
      if (body.length > MAX_BODY) reject(new Error('body too long'));
    });
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {Record<string, string | string[]>} headers
 * @param {string} [body]
 */
function answer(res, status, headers, body = '') {
  res.writeHead(status, { 'cache-control': 'no-store', ...headers });
  res.end(body);
}

const json = { 'content-type': 'application/json; charset=utf-8' };

/**
 * The store's checkout routes; false when `req` is none of them.
 * @param {import('./sessions').Sessions} sessions
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} pathname
 * @returns {boolean}
 */
function storeCheckout(sessions, req, res, pathname) {
  const sessionOf = sessions.emailOf;
  if (pathname === '/api/oturum' && req.method === 'GET') {
    const email = sessionOf(req);
    if (email) answer(res, 200, json, JSON.stringify({ eposta: email }));
    else answer(res, 401, json, '{}');
    return true;
  }
  if (pathname === '/api/giris' && req.method === 'POST') {
    readBody(req)
      .then((text) => {
        const { eposta, sifre } = JSON.parse(text);
        if (typeof eposta !== 'string' || !eposta.includes('@') || !sifre) {
          return answer(res, 401, json, '{}');
        }
        const cookie = `${SESSION_COOKIE}=${sessions.start(eposta)}; Path=/; Max-Age=${SESSION_SECONDS}; HttpOnly; SameSite=Lax`;
        answer(res, 200, { ...json, 'set-cookie': cookie }, JSON.stringify({ eposta }));
      })
      .catch(() => answer(res, 400, json, '{}'));
    return true;
  }
  if (pathname === '/odeme/sonuc' && req.method === 'POST') {
    readBody(req)
      .then((text) => {
        const form = new URLSearchParams(text);
        const order = (form.get('siparis') || '').replace(/\D/g, '');
        // The order is the signed-in shopper's: without the session it cannot be placed.
        const to =
          form.get('sonuc') === 'onay' && sessionOf(req) && order
            ? `/siparis/tamam?no=${order}`
            : '/odeme?hata=1';
        answer(res, 303, { location: to });
      })
      .catch(() => answer(res, 400, json, '{}'));
    return true;
  }
  return false;
}

/** @param {string} text */
function html(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {string} title
 * @param {string} body
 */
function bankPage(title, body) {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;max-width:28em}.button{display:inline-block;padding:12px 20px;background:#17365d;color:#fff;border:0;border-radius:6px;text-decoration:none;font-size:16px}</style>
</head><body>${body}</body></html>`;
}

/**
 * @typedef {object} BankServer
 * @property {string} url Ends without "/".
 * @property {() => Promise<void>} close
 */

/**
 * The bank: `POST /3d` shows its 3-D Secure page, which sends the shopper back to the store's
 * `/odeme/sonuc` (and offers approval in the bank's app by a custom-scheme link); `GET /cuzdan`
 * is the wallet window, which tells its opener the payment is done and closes.
 * @param {{ port?: number, host?: string, storeUrl: string }} options
 * @returns {Promise<BankServer>}
 */
function startBankServer({ port = 0, host = '127.0.0.1', storeUrl }) {
  const store = new URL(storeUrl);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url || '/', 'http://bank.invalid');
    const type = { 'content-type': 'text/html; charset=utf-8' };
    if (url.pathname === '/3d' && req.method === 'POST') {
      readBody(req)
        .then((text) => {
          const order = (new URLSearchParams(text).get('siparis') || '').replace(/\D/g, '');
          const back = new URL('/odeme/sonuc', store).href;
          answer(
            res,
            200,
            type,
            bankPage(
              '3D Secure',
              `<h1>3D Secure doğrulaması</h1>
<p>Sipariş ${html(order)} için kartınızla ödeme onayı.</p>
<form id="back" method="post" action="${html(back)}">
<input type="hidden" name="siparis" value="${html(order)}" /><input type="hidden" name="sonuc" value="onay" />
<p><button class="button" type="submit">Onayla</button></p></form>
<p><a class="button" href="bankapp://onay?siparis=${html(order)}">Mobil uygulamadan onayla</a></p>
<script>setTimeout(function () { document.getElementById('back').submit(); }, 800);</script>`,
            ),
          );
        })
        .catch(() => answer(res, 400, type, ''));
      return;
    }
    if (url.pathname === '/cuzdan' && req.method === 'GET') {
      const order = (url.searchParams.get('siparis') || '').replace(/\D/g, '');
      const message = JSON.stringify({ odeme: 'tamam', siparis: order });
      answer(
        res,
        200,
        type,
        bankPage(
          'Cüzdan',
          `<h1>Cüzdan ile ödeme</h1><p>Sipariş ${html(order)}</p>
<p><button class="button" type="button" id="approve">Onayla</button></p>
<script>document.getElementById('approve').addEventListener('click', function () {
  if (!window.opener) { document.body.append('Ödeme sayfası bulunamadı.'); return; }
  window.opener.postMessage(${message}, ${JSON.stringify(store.origin)});
  window.close();
});</script>`,
        ),
      );
      return;
    }
    answer(res, 404, type, '<h1>Sayfa bulunamadı</h1>');
  });
  return listen(server, port, host).then(({ base }) => ({
    url: base,
    close: () =>
      new Promise((/** @type {(value?: void) => void} */ done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  }));
}

module.exports = { storeCheckout, startBankServer };
