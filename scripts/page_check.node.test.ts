// The check of the pages the app's controls open, against a site on 127.0.0.1, and as `npm start`
// prints it for a store on the web.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { TEST_STORE } from '@testing/fakes';
import { copyProject } from '@testing/project_copy';

import { checkPages } from './page_check';
import { startRealSite } from '../testing/real_site';

// The last test waits up to 20 s for the spawned start script, so jest's own limit has to stay
// above that; otherwise the script's collected output would be lost to a bare jest timeout.
jest.setTimeout(30_000);

/** A site answering each path with the status and Location given, anything else with 200. */
async function siteWith(answers: Record<string, [number, string?]>) {
  const server = http.createServer((req, res) => {
    const [status, location] = answers[new URL(req.url ?? '/', 'http://x').pathname] ?? [200];
    res.writeHead(status, location ? { location } : {});
    res.end('<!doctype html><title>page</title>');
  });
  // Port 0 lets the system pick a free port, and the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    // The error a second `close` passes to its callback is dropped, so closing an already closed
    // site still resolves.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const SITE = 'https://www.shop.example/';
/**
 * `pages` replaces the one from `TEST_STORE` as a whole. Tests that want the demo shop's own paths
 * put `TEST_STORE.pages` back.
 */
const settings = {
  ...TEST_STORE,
  siteRootUrl: SITE,
  pages: { basket: 'cart', search: 'search', account: 'account', accountEdit: 'account/edit' },
};

describe('the check of the pages the app opens', () => {
  it('names each page that is no page, and the setting to change', async () => {
    // Of the four pages only `/account` is fine: its 302 stays on the site and ends at a 200. The
    // 301 of `/account/edit` names another host, so it is reported although it is a redirect too.
    const site = await siteWith({
      '/cart': [404],
      // On the site: followed to the sign-in page, which is a page.
      '/account': [302, '/login?next=/account'],
      '/account/edit': [301, 'https://accounts.other.example/edit'],
      '/search': [500],
    });
    try {
      const warnings = await checkPages(settings, { siteAddress: site.address });
      // `toEqual` on the whole array also fixes the number and order of the warnings, which is how
      // the absence of one for `/account` is checked.
      expect(warnings).toEqual([
        `Warning: ${SITE}cart answers HTTP 404 Not Found, not a page; the "Sepet" tab opens it. Set "pages": {"basket": "<path>"} in store.json to the site's own page.`,
        expect.stringMatching(
          /^Warning: \S+search answers HTTP 500 Internal Server Error, not a page; the "Ara" tab and the search button opens it\. Set "pages": \{"search": "<path>"\}/,
        ),
        expect.stringMatching(
          /^Warning: \S+account\/edit redirects off the site, to https:\/\/accounts\.other\.example\/edit; the deletion bubble .* Set "pages": \{"accountEdit": "<path>"\}/,
        ),
      ]);
    } finally {
      await site.close();
    }
  });

  it('says nothing for a site that has every page, asking it under its own host name', async () => {
    const site = await startRealSite(SITE);
    try {
      expect(
        await checkPages({ ...settings, pages: TEST_STORE.pages }, { siteAddress: site.address }),
      ).toEqual([]);
      expect(new Set(site.hosts)).toEqual(new Set(['www.shop.example']));
    } finally {
      await site.close();
    }
  });

  it("names a basket count's selector that matches nothing on the site's main page", async () => {
    // With no answers listed, every path gets 200 and a page holding only a title. No page warning
    // can then arise, and the selector's warning is the only one expected.
    const bare = await siteWith({});
    const demoShop = await startRealSite(SITE);
    try {
      const selector = '.header-basket .basket-count';
      // Both sites are checked with the same settings and selector, so only the HTML they serve
      // can make the results differ.
      const check = (siteAddress: string) =>
        checkPages(
          { ...settings, pages: TEST_STORE.pages },
          { siteAddress, basketCountSelector: selector },
        );
      expect(await check(bare.address)).toEqual([
        expect.stringMatching(
          /^Warning: "features\.basketCountSelector" "\.header-basket \.basket-count" matches nothing in https:\/\/www\.shop\.example\/ as the site sends it, so the "Sepet" tab would show no count/,
        ),
      ]);
      // The demo's pages carry the count in their header.
      expect(await check(demoShop.address)).toEqual([]);
    } finally {
      await bare.close();
      await demoShop.close();
    }
  });

  it('names a site that cannot be asked', async () => {
    const site = await siteWith({});
    // Closing first leaves an address on which nothing listens, so the connection is refused at
    // once and no timeout is involved.
    await site.close();
    const warnings = await checkPages(settings, { siteAddress: site.address });
    // One warning for each of the four pages in `settings`: a refused connection on the first page
    // must not end the check early.
    expect(warnings).toHaveLength(4);
    expect(warnings[0]).toMatch(/cart cannot be asked: .*ECONNREFUSED/);
  });
});

describe('npm start for a store on the web', () => {
  it('prints the warning for a tab whose page the site does not have', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-check-'));
    const root = copyProject(path.join(dir, 'project'));
    const storeFile = path.join(root, 'stores', 'e2e_site', 'store.json');
    const store = JSON.parse(fs.readFileSync(storeFile, 'utf8'));
    // The store file is changed in the copied project only. The spread is shallow, so `pages` now
    // holds just `basket`, whatever it held before.
    fs.writeFileSync(storeFile, JSON.stringify({ ...store, pages: { basket: 'cart' } }));
    // `--no-build` is passed below, so a one-line page is put where the store's built app would
    // be.
    fs.mkdirSync(path.join(root, 'dist', 'e2e_site'), { recursive: true });
    fs.writeFileSync(path.join(root, 'dist', 'e2e_site', 'index.html'), '<title>app</title>');
    const site = await startRealSite(store.siteRootUrl);
    // The script is given a port number, so this server borrows a free one from the system and is
    // closed before the child starts, which could not listen on it otherwise.
    const free = http.createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const { port } = free.address() as AddressInfo;
    await new Promise((resolve) => free.close(resolve));
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'scripts', 'start.js'),
        '--no-build',
        '--port',
        String(port),
        '--site-address',
        site.address,
      ],
      { env: { ...process.env, STORE: 'e2e_site' } },
    );
    try {
      let out = '';
      // Output is gathered across chunks because the awaited text may be split between two of
      // them. The warnings must be printed before "Press Ctrl+C", since `out` is checked as soon
      // as that appears.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start in time:\n${out}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('Press Ctrl+C')) {
            clearTimeout(timer);
            resolve();
          }
        });
        // An early exit fails the test at once with what was printed. After the promise has
        // resolved this rejection has no effect, so the exit caused by the SIGTERM below does no
        // harm.
        child.once('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)));
      });
      expect(out).toContain(
        `Warning: ${store.siteRootUrl}cart answers HTTP 404 Not Found, not a page; the "Sepet" tab opens it.`,
      );
      // Only the changed tab may be warned about: no warned address may contain `arama` or
      // `hesabim`.
      expect(out).not.toMatch(/Warning: \S+(arama|hesabim)/);
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await site.close();
      // The child runs from this folder, so it is removed only after the child has exited.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
