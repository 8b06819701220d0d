// `npm start` of a store whose site is on the web, run as its owner would, against a local
// stand-in of that site (--site-address): what the e2e walks of such stores share.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { freePort } from './free_port';

const ROOT = path.join(__dirname, '..');

export interface SitePreviewRun {
  /** What `npm start` printed so far, both streams. */
  terminal(): string;
  appUrl: string;
  previewOrigin: string;
  stop(): Promise<void>;
}

/** Waits until the terminal shows `pattern`; answers its first group. */
function printed(
  start: ChildProcess,
  terminal: () => string,
  pattern: RegExp,
  timeoutMs: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      clearInterval(poll);
      reject(new Error(`npm start never printed ${pattern}:\n${terminal().slice(-3000)}`));
    }, timeoutMs);
    const poll = setInterval(() => {
      const match = pattern.exec(terminal());
      if (match) {
        clearInterval(poll);
        clearTimeout(timer);
        resolve(match[1]);
      } else if (start.exitCode !== null) {
        clearInterval(poll);
        clearTimeout(timer);
        reject(new Error(`npm start ended (${start.exitCode}):\n${terminal().slice(-3000)}`));
      }
    }, 100);
  });
}

/** Builds and starts the preview of `store`, connecting to `siteAddress` for its site. */
export async function startSitePreviewRun(
  store: string,
  siteAddress: string,
): Promise<SitePreviewRun> {
  const port = await freePort();
  const start = spawn(
    process.execPath,
    [path.join(ROOT, 'scripts', 'start.js'), '--port', String(port), '--site-address', siteAddress],
    { cwd: ROOT, env: { ...process.env, STORE: store }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let text = '';
  start.stdout?.on('data', (chunk) => (text += chunk));
  start.stderr?.on('data', (chunk) => (text += chunk));
  const terminal = () => text;
  const stop = async () => {
    if (start.exitCode !== null) return;
    const ended = new Promise((resolve) => start.once('exit', resolve));
    start.kill('SIGTERM');
    await ended;
  };
  try {
    const appUrl = await printed(start, terminal, /Open the app: +(\S+)/, 240_000);
    return { terminal, appUrl, previewOrigin: new URL(appUrl).origin, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
