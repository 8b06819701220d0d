// `npm start` up to the point where it would build: the checks that must come first.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { e2eProject } from '@testing/preview_harness';

function start(
  store: string,
  root = path.join(__dirname, '..'),
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(root, 'scripts', 'start.js')],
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
    const { root, settings } = await e2eProject(dir);
    const port = Number(new URL(settings.accountServiceBaseUrl).port);
    const blocker = net.createServer();
    await new Promise<void>((resolve, reject) => {
      blocker.once('error', reject);
      blocker.listen(port, '127.0.0.1', resolve);
    });
    try {
      const result = await start('e2e', root);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`Another program listens on 127.0.0.1:${port}`);
      expect(result.stdout).not.toContain('Building');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a store folder with the build's own message, without a stack trace", async () => {
    const result = await start('nosuch');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/no store folder "nosuch" .*; existing stores: .*demo/);
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });
});
