// Which store a build without STORE is for, from what the prebuild left in the native projects.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compileModsAsync, type ExportedConfig } from 'expo/config-plugins';

import { PrebuiltStoreError, selectedStore, withPrebuiltStore } from './prebuilt_store';

/**
 * Reassigned before each test, so `project` and the assertions share one empty directory per case
 * and no record leaks into the next.
 */
let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuilt-store-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * A key left out creates no folder, which the readers treat as a platform that was never prebuilt.
 * An empty string would still write a file. `mkdirSync` is not recursive here, so a second call
 * for the same platform within one test throws.
 */
function project(files: { gradle?: string; podfile?: string }) {
  if (files.gradle !== undefined) {
    fs.mkdirSync(path.join(root, 'android'));
    fs.writeFileSync(path.join(root, 'android/gradle.properties'), files.gradle);
  }
  if (files.podfile !== undefined) {
    fs.mkdirSync(path.join(root, 'ios'));
    fs.writeFileSync(path.join(root, 'ios/Podfile.properties.json'), files.podfile);
  }
}

/**
 * The unrelated first line puts the record further down the file and gives the prebuild test a
 * setting that must survive.
 */
const gradle = (store: string) =>
  `org.gradle.jvmargs=-Xmx2048m\n# The store\nstoreFolder=${store}\n`;
const podfile = (store: string) =>
  JSON.stringify({ 'expo.jsEngine': 'hermes', storeFolder: store });

describe('the store of a build', () => {
  it.each<[string, { gradle?: string; podfile?: string }, string | undefined, string]>([
    ['no native projects: the demo', {}, undefined, 'demo'],
    [
      'projects from before the record: the demo',
      { gradle: 'a=b\n', podfile: '{}' },
      undefined,
      'demo',
    ],
    ['Android prebuilt alone', { gradle: gradle('acme') }, undefined, 'acme'],
    ['iOS prebuilt alone', { podfile: podfile('acme') }, undefined, 'acme'],
    ['both for one store', { gradle: gradle('acme'), podfile: podfile('acme') }, undefined, 'acme'],
    ['Windows line ends', { gradle: 'a=b\r\nstoreFolder=acme\r\n' }, undefined, 'acme'],
    ['STORE set wins', { gradle: gradle('acme'), podfile: podfile('kuzey') }, 'demo', 'demo'],
  ])('%s', (_case, files, store, expected) => {
    project(files);
    // The explicit env keeps a STORE set in the developer's shell out of the result; an undefined
    // STORE falls through to the project files.
    expect(selectedStore(root, { STORE: store })).toBe(expected);
  });

  it.each([
    [
      'two stores',
      { gradle: gradle('acme'), podfile: podfile('kuzey') },
      /storeFolder=acme.*"kuzey".*set STORE/,
    ],
    [
      'a broken Podfile.properties.json',
      { podfile: '{' },
      /ios\/Podfile\.properties\.json.*set STORE/,
    ],
  ])('without STORE, %s stop the build', (_case, files, message) => {
    project(files);
    // One call checks the class, the other the text; `selectedStore` only reads, so repeating it
    // is harmless.
    expect(() => selectedStore(root, {})).toThrow(PrebuiltStoreError);
    expect(() => selectedStore(root, {})).toThrow(message);
  });
});

describe('a prebuild over projects made for another store', () => {
  it('leaves one record, of the new store, that a build without STORE then takes', async () => {
    project({ gradle: gradle('demo'), podfile: podfile('demo') });
    // What `STORE=acme npx expo prebuild` (no --clean) runs over the existing files.
    const config = withPrebuiltStore({ name: 'acme', slug: 'acme' } as ExportedConfig, 'acme');
    // `withPrebuiltStore` only registers its mods; the files change when they are compiled here.
    await compileModsAsync(config, { projectRoot: root, platforms: ['android', 'ios'] });
    const properties = fs.readFileSync(path.join(root, 'android/gradle.properties'), 'utf8');
    // Appending without removing the old entry would give `demo` then `acme`, and `readAndroid`
    // takes the first match.
    expect(properties.match(/^storeFolder=.*$/gm)).toEqual(['storeFolder=acme']);
    expect(properties).toMatch(/^org\.gradle\.jvmargs=-Xmx2048m$/m);
    // This covers the Podfile side too: a leftover `demo` there would conflict with `acme` and
    // throw.
    expect(selectedStore(root, {})).toBe('acme');
  });
});
