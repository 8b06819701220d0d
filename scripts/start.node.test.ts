// `npm start` up to the point where it would build: the checks that must come first.
import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { loadStoreFolder } from './start';

const script = path.join(__dirname, 'start.js');

function start(store: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [script],
      { env: { ...process.env, STORE: store }, timeout: 30_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('npm start', () => {
  it('stops before building when a port of the store is taken, naming it', async () => {
    const { accountServiceBaseUrl } = loadStoreFolder('e2e').settings;
    const port = Number(new URL(accountServiceBaseUrl).port);
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
    try {
      const result = await start('e2e');
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`Another program listens on 127.0.0.1:${port}`);
      expect(result.stdout).not.toContain('Building');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it("refuses a store folder with the build's own message, without a stack trace", async () => {
    const result = await start('nosuch');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/no store folder "nosuch" .*; existing stores: .*demo/);
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });
});
