/*
 * Exercises createStore in a temporary stores folder, and the command around it in a child
 * process. The cases share one temporary root, filled once and not reset between them, so those
 * that create a store each use a different name. Results are read back from disk or passed to the
 * build's own loadStore, which ties the generator's placeholders and name rule to what the build
 * refuses.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { createStore } from './new_store';
import { loadStore, STORES_DIR } from '../config/store_config';

/**
 * Resolves with the output on exit code 0 and rejects otherwise, with the code and stderr on the
 * error.
 */
const run = promisify(execFile);
let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'new-store-'));
  // Gives the "existing folder" case something to collide with.
  fs.cpSync(path.join(STORES_DIR, 'demo'), path.join(root, 'demo'), { recursive: true });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('npm run new-store', () => {
  it('makes a folder the build refuses until every placeholder is replaced, naming each', () => {
    createStore('magazam', root);
    // Stays empty if the build accepts the folder, and then the first toContain below fails.
    let message = '';
    try {
      loadStore('magazam', root);
    } catch (error) {
      message = (error as Error).message;
    }
    // One message has to name them all; version and buildNumber are absent because their
    // placeholders are usable values.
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

  it('writes placeholders in one language, English, with no Turkish word spelt without its letters', () => {
    const folder = createStore('dilmagaza', root);
    const placeholders = Object.values(
      JSON.parse(fs.readFileSync(path.join(folder, 'store.json'), 'utf8')),
    ).filter((v): v is string => typeof v === 'string' && v !== '');
    // Without this, an empty list would pass the loop unchecked.
    expect(placeholders.length).toBeGreaterThan(0);
    for (const text of placeholders) {
      expect(text).not.toMatch(/ADRESI|SERVISI|MAGAZA NO|PAKETI/);
      expect(text).toMatch(/^[\x20-\x7e]+$/);
    }
  });

  it("explains the style sheet instead of copying the demo site's rules", () => {
    const folder = createStore('stilmagaza', root);
    const css = fs.readFileSync(path.join(folder, 'assets', 'css', 'global.css'), 'utf8');
    const demoCss = fs.readFileSync(
      path.join(STORES_DIR, 'demo', 'assets', 'css', 'global.css'),
      'utf8',
    );
    // Only a comment: no rule applies to the new store's pages until the owner writes one.
    expect(css.replace(/\/\*[\s\S]*?\*\//g, '').trim()).toBe('');
    expect(css).toContain("with the site's own selectors");
    expect(css).not.toBe(demoCss);
  });

  it.each([
    ['an existing folder', 'demo', /exists already/],
    ['a name with capitals', 'Magazam', /cannot be a store name/],
    ['a name that leaves the folder', '../x', /cannot be a store name/],
  ])('refuses %s', (_case, name, message) => {
    // "demo" passes the name rule and fails on the existing folder; the other two fail before any
    // path is built.
    expect(() => createStore(name, root)).toThrow(message);
  });

  it.each(['Magazam', 'my shop'])(
    'refuses %j with the very words the build uses for such a folder',
    (name) => {
      // Made directly, since createStore refuses these names.
      fs.mkdirSync(path.join(root, name));
      let build = '';
      try {
        loadStore(name, root);
      } catch (error) {
        build = (error as Error).message;
      }
      fs.rmSync(path.join(root, name), { recursive: true });
      // Keeps the text up to the first semicolon, the part both messages must share.
      const rule = /cannot be a store name: use [^;]*/.exec(build)?.[0];
      // Needed because toThrow(undefined) would accept any error.
      expect(rule).toBeDefined();
      expect(() => createStore(name, root)).toThrow(rule);
    },
  );

  it('makes the folder of a name with Turkish letters under their plain forms, and says so', async () => {
    const script = path.join(__dirname, 'new_store.js');
    // The script makes its folder in the project's stores/; this name is the test's own.
    const made = path.join(STORES_DIR, 'ege-zeytin-ciftligi-test');
    try {
      // The renaming notice is printed only when the script is run as a command.
      const { stdout } = await run(process.execPath, [script, 'ege-zeytin-çiftliği-test']);
      expect(stdout).toContain('"ege-zeytin-çiftliği-test" is "ege-zeytin-ciftligi-test"');
      expect(stdout).toContain('STORE=ege-zeytin-ciftligi-test npx expo config');
      expect(fs.existsSync(path.join(made, 'store.json'))).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the project's stores folder keeps no leftover.
      fs.rmSync(made, { recursive: true, force: true });
    }
    expect(() => createStore('ışık-öğüş', root)).not.toThrow();
    expect(fs.existsSync(path.join(root, 'isik-ogus'))).toBe(true);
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
