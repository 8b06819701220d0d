// The e2e run's ports stay taken from the moment they are chosen until the preview's servers take
// them, so nothing else on the machine can get them during the build.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { e2eProject, takeHeldPort } from './preview_harness';

/** Whether a stranger could listen on `port` now. */
function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'port-hold-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('holds the store, bank and account ports it writes into the store, until released', async () => {
  const { settings, held } = await e2eProject(dir);
  const site = Number(new URL(settings.siteRootUrl).port);
  const service = Number(new URL(settings.accountServiceBaseUrl).port);
  const ports = held.ports;
  expect(ports).toEqual([site, site + 1, service]);
  try {
    expect(await Promise.all(ports.map(free))).toEqual([false, false, false]);
  } finally {
    await held.release();
  }
  expect(await Promise.all(ports.map(free))).toEqual([true, true, true]);
});

it('lets a port go to whoever asks with the run token, and to nobody else', async () => {
  const { held } = await e2eProject(dir);
  held.releaseOnRequest('run-token');
  try {
    const [first, second] = held.ports;
    await takeHeldPort(first, 'another run');
    expect(await free(first)).toBe(false);
    await takeHeldPort(first, 'run-token');
    expect([await free(first), await free(second)]).toEqual([true, false]);
    // Asking again once it is free is no error: every e2e file asks.
    await takeHeldPort(first, 'run-token');
  } finally {
    await held.release();
  }
});
