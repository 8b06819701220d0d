// What the preview's benches stand on: the e2e store's preview built into a folder of the bench's
// own and served on free ports (so a bench runs beside `npm start` and other runs), and one
// Chromium; all gone when the file is done.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { buildE2ePreview, E2E_STORE } from './preview_harness';
import { type Preview, startPreview } from '../scripts/start';

/** Sets up the file's hooks; `name` names the build folder. Read the parts once tests run. */
export function previewBench(name: string): {
  readonly browser: Browser;
  readonly preview: Preview;
  /** The built preview's folder, served under the preview's `appUrl`. */
  readonly distDir: string;
} {
  let buildDir: string | undefined;
  let builtDir: string | undefined;
  let preview: Preview | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    buildDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
    const [launched, { distDir, settings, held }] = await Promise.all([
      launchChromium(),
      buildE2ePreview(buildDir),
    ]);
    browser = launched;
    builtDir = distDir;
    await held.release();
    preview = await startPreview({ store: E2E_STORE, distDir, settings });
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    if (buildDir) fs.rmSync(buildDir, { recursive: true, force: true });
  });

  return {
    get browser() {
      if (!browser) throw new Error('Chromium did not start');
      return browser;
    },
    get preview() {
      if (!preview) throw new Error('the preview did not start');
      return preview;
    },
    get distDir() {
      if (!builtDir) throw new Error('the preview was not built');
      return builtDir;
    },
  };
}
