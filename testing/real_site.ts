// A stand-in for a store's own site on the web: the demo store's pages answered as the site's
// host would answer them, with the habits of real sites the preview's proxy must undo: absolute
// links to the site's https address, a redirect to such an address, a session cookie for the
// whole domain (Secure, SameSite=None) and a header that forbids framing by another site.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { CONTENT_TYPES, findFile, resolveInside, SITE_DIR } from '../demo/store_server';

export interface RealSite {
  /** Where the stand-in listens (what the preview connects to instead of the site's host). */
  address: string;
  /** The Host header of every request it received, in order. */
  hosts: string[];
  close(): Promise<void>;
}

/** `siteRootUrl` is the store's own address, such as "https://www.magazam.com/". */
export async function startRealSite(siteRootUrl: string): Promise<RealSite> {
  const site = new URL(siteRootUrl);
  const domain = site.hostname.replace(/^www\./, '');
  const hosts: string[] = [];
  const server = http.createServer((req, res) => {
    hosts.push(req.headers.host ?? '');
    const pathname = decodeURIComponent(new URL(req.url ?? '/', site).pathname);
    if (pathname === '/eski-sepet') {
      res.writeHead(301, { location: new URL('sepet', site).href });
      res.end();
      return;
    }
    const target = resolveInside(SITE_DIR, pathname);
    const file = target && findFile(target);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<h1>Sayfa bulunamadı</h1>');
      return;
    }
    const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
    const headers: http.OutgoingHttpHeaders = {
      'content-type': type,
      'x-frame-options': 'SAMEORIGIN',
      'set-cookie': `oturum=ziyaretci; Domain=.${domain}; Path=/; Secure; HttpOnly; SameSite=None`,
    };
    if (!type.startsWith('text/html')) {
      res.writeHead(200, headers);
      fs.createReadStream(file).pipe(res);
      return;
    }
    const html = fs
      .readFileSync(file, 'utf8')
      .replace(/(href|src|action)="\/(?!\/)/g, `$1="${site.origin}/`);
    res.writeHead(200, headers);
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    hosts,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
