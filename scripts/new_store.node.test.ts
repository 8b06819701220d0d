import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { createStore } from './new_store';
import { loadStore, STORES_DIR } from '../config/store_config';

const run = promisify(execFile);
let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'new-store-'));
  fs.cpSync(path.join(STORES_DIR, 'demo'), path.join(root, 'demo'), { recursive: true });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('npm run new-store', () => {
  it('makes a folder the build refuses until every placeholder is replaced, naming each', () => {
    createStore('magazam', root);
    let message = '';
    try {
      loadStore('magazam', root);
    } catch (error) {
      message = (error as Error).message;
    }
    for (const field of [
      'displayName',
      'siteRootUrl',
      'accountServiceBaseUrl',
      'storeId',
      'postDeletionUrl',
      'androidPackage',
    ]) {
      expect(message).toContain(`store.json: "${field}"`);
    }
    expect(message).toMatch(/google-services\.json: is missing: download it from the Firebase/);
    expect(message).toMatch(/GoogleService-Info\.plist: is missing/);
    expect(message).toMatch(/Logo_orig\.png: is missing/);
    // Nothing of the demo's identity goes along: no logo, no Firebase project.
    expect(fs.readdirSync(path.join(root, 'magazam')).sort()).toEqual(['assets', 'store.json']);
    expect(fs.readdirSync(path.join(root, 'magazam', 'assets', 'images'))).toEqual([]);
  });

  it.each([
    ['an existing folder', 'demo', /exists already/],
    ['a name with capitals', 'Magazam', /cannot be a store name/],
    ['a name that leaves the folder', '../x', /cannot be a store name/],
  ])('refuses %s', (_case, name, message) => {
    expect(() => createStore(name, root)).toThrow(message);
  });

  it('stops with a message when given no name', async () => {
    const script = path.join(__dirname, 'new_store.js');
    const missing = await run(process.execPath, [script]).then(
      () => null,
      (error: { stderr: string; code: number }) => error,
    );
    expect(missing?.code).toBe(1);
    expect(missing?.stderr).toMatch(/cannot be a store name/);
  });
});
