// `npm start` up to the point where it would build: the checks that must come first.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { e2eProject } from '@testing/preview_harness';

import { loadStoreFolder, startSitePreview } from './start';
import { startRealSite } from '../testing/real_site';

/**
 * Runs the real script in a child process with the same Node binary and gathers what it printed.
 * The promise never rejects: a non-zero exit arrives as `code`, so an exit with 1 gives `{ code:
 * 1, ... }` and a clean one gives 0. A run killed at the 30-second limit has a null `error.code`
 * and is reported as 1 too, which is why the tests also check stderr.
 */
function start(
  store: string,
  args: string[] = [],
  root = path.join(__dirname, '..'),
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(root, 'scripts', 'start.js'), ...args],
      { env: { ...process.env, STORE: store }, timeout: 30_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('npm start', () => {
  it('stops before building when a port of the store is taken, naming it', async () => {
    // A copy whose store names free ports: the taken one is the test's own, whatever else runs.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-port-'));
    const { root, settings, held } = await e2eProject(dir);
    // Freed before the test listens on the same port itself; the port is read from the copied
    // store's account service URL.
    await held.release();
    const port = Number(new URL(settings.accountServiceBaseUrl).port);
    const blocker = net.createServer();
    // Waits until the port is really taken, and a failed bind rejects here instead of leaving the
    // test hanging.
    await new Promise<void>((resolve, reject) => {
      blocker.once('error', reject);
      blocker.listen(port, '127.0.0.1', resolve);
    });
    try {
      // `root` points at the copy, so it is the copy's script that runs, not the repository's.
      const result = await start('e2e', [], root);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`Another program listens on 127.0.0.1:${port}`);
      expect(result.stdout).not.toContain('Building');
    } finally {
      // In `finally`, so a failed expectation leaves neither the port taken nor the folder behind.
      await new Promise((resolve) => blocker.close(resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a store folder with the build's own message, without a stack trace", async () => {
    const result = await start('nosuch');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/no store folder "nosuch" .*; existing stores: .*demo/);
    // The `m` flag lets `^` match at each line, so one indented "at ..." frame anywhere in stderr
    // fails the test.
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });

  it('stops before building when the preview port of a store on the web is taken', async () => {
    const blocker = net.createServer();
    // Port 0 makes the system pick a free port; `address()` can tell which one only once the
    // server listens.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      const result = await start('e2e_site', ['--port', String(port)]);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`Another program listens on 127.0.0.1:${port}`);
      expect(result.stdout).not.toContain('Building');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});

describe("the preview of a store's own site", () => {
  it('serves the app, the stand-in account service and the site on one origin', async () => {
    const { settings } = loadStoreFolder('e2e_site');
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'site-preview-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The export's own folders, which once stood at the origin's root.
    for (const folder of ['_expo', 'assets/node_modules', 'assets/stores']) {
      fs.mkdirSync(path.join(dist, folder), { recursive: true });
      // The same text in each file, so an answer of "the app" can only come from the export.
      fs.writeFileSync(path.join(dist, folder, 'x.js'), 'the app');
    }
    // The site starts first because the preview needs its address to pass requests on.
    const site = await startRealSite(settings.siteRootUrl);
    const preview = await startSitePreview({ distDir: dist, settings, siteAddress: site.address });
    try {
      const get = (at: string) =>
        fetch(new URL(at, preview.previewUrl), { signal: AbortSignal.timeout(5000) });
      expect(await (await get('/__app/')).text()).toContain('<title>app</title>');

      const deletion = await get('/__account/v1/Account/DeleteAccount?storeID=2002&email=a%40b.c');
      expect(await deletion.json()).toMatchObject({ success: true, email: 'a@b.c' });
      expect(preview.account.requests()).toEqual([
        expect.objectContaining({
          path: '/v1/Account/DeleteAccount',
          query: 'storeID=2002&email=a%40b.c',
        }),
      ]);

      // The app's files are under its one prefix; the site keeps every other path, its own
      // /app/ and /assets/ too.
      expect(await (await get('/__app/_expo/x.js')).text()).toBe('the app');
      // Three of these paths exist in `dist`, so a preview that served the export at the root
      // would answer 200. The 404 with the site's own page shows that the site was asked.
      for (const page of [
        '/app/',
        '/_expo/x.js',
        '/assets/node_modules/x.js',
        '/assets/stores/x.js',
      ]) {
        const answer = await get(page);
        // The page is part of the comparison so that a failure names the path.
        expect([page, answer.status, await answer.text()]).toEqual([
          page,
          404,
          '<h1>Sayfa bulunamadı</h1>',
        ]);
      }

      const home = await (await get('/')).text();
      // `previewUrl` ends in a slash, so the page word follows it directly. Links in the site's
      // HTML must lead back to the preview, or a click would leave it for the real address.
      expect(home).toContain(`href="${preview.previewUrl}sepet"`);
      expect(home).not.toContain(settings.siteRootUrl);
    } finally {
      await preview.close();
      await site.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
