// A stand-in for an English shop on the web, of another shape than the demo: its own paths
// (/cart, /search, /account, /account/edit), its own menu button, a style sheet and a script
// with integrity hashes of their bytes, and two names: www.northwind-goods.test, and the apex,
// which sends every page to www except the redirects it is linked for. It answers as a real site
// would: absolute links to its https address, a session cookie for the whole domain, no framing
// by other sites.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { CONTENT_TYPES, findFile, resolveInside } from '../demo/store_server';

const NORTHWIND_DIR = path.join(__dirname, '..', 'e2e', 'fixtures', 'northwind');
const NORTHWIND_WWW = 'www.northwind-goods.test';
export const NORTHWIND_APEX = 'northwind-goods.test';

export interface NorthwindSite {
  /** Where the stand-in listens (what the preview connects to instead of the site's hosts). */
  address: string;
  /** The Host and path of every request it received, in order. */
  requests: { host: string; path: string }[];
  close(): Promise<void>;
}

/** The page's `{{integrity /file}}` become the hash of that file's bytes, as the site serves it. */
function withIntegrity(html: string): string {
  return html.replace(/\{\{integrity (\/[^}]+)\}\}/g, (_m, file: string) => {
    const bytes = fs.readFileSync(path.join(NORTHWIND_DIR, file));
    return `sha384-${crypto.createHash('sha384').update(bytes).digest('base64')}`;
  });
}

function answer(req: http.IncomingMessage, res: http.ServerResponse, host: string): void {
  const url = new URL(req.url ?? '/', `https://${host}`);
  if (url.pathname === '/old-cart') {
    res.writeHead(301, { location: `https://${NORTHWIND_APEX}/cart` });
    res.end();
    return;
  }
  if (host === NORTHWIND_APEX) {
    res.writeHead(301, { location: `https://${NORTHWIND_WWW}${url.pathname}${url.search}` });
    res.end();
    return;
  }
  const target = resolveInside(NORTHWIND_DIR, decodeURIComponent(url.pathname));
  const file = target && findFile(target);
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<h1>Not found</h1>');
    return;
  }
  const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
  const headers: http.OutgoingHttpHeaders = {
    'content-type': type,
    'x-frame-options': 'SAMEORIGIN',
    'set-cookie': `session=guest; Domain=.${NORTHWIND_APEX}; Path=/; Secure; HttpOnly; SameSite=None`,
  };
  res.writeHead(200, headers);
  if (!type.startsWith('text/html')) {
    fs.createReadStream(file).pipe(res);
    return;
  }
  const html = withIntegrity(fs.readFileSync(file, 'utf8')).replace(
    /(href|src|action)="\/(?!\/)/g,
    `$1="https://${NORTHWIND_WWW}/`,
  );
  res.end(html);
}

export async function startNorthwindSite(): Promise<NorthwindSite> {
  const requests: NorthwindSite['requests'] = [];
  const server = http.createServer((req, res) => {
    const host = (req.headers.host ?? '').toLowerCase();
    requests.push({ host, path: req.url ?? '/' });
    answer(req, res, host);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
