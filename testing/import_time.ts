// Which store values the app's modules read while they are imported. The entry point hands the
// store over only when main() runs, so a value read earlier is the defaults' (the demo's colours),
// whatever store the app was built for.
import fs from 'node:fs';
import path from 'node:path';

import { installNotifyKitNative } from './notifykit_native';
import { installRnfbWithDefaultApp } from './rnfb_native';

const SRC = path.join(__dirname, '..', 'src');
const PLATFORMS = ['ios', 'android', 'web'] as const;

/** Every module of src/ as the bundler for `platform` would ask for it (variants by suffix). */
function appModules(platform: 'ios' | 'android'): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) {
        const bare = file.replace(/\.tsx?$/, '');
        const suffix = PLATFORMS.find((p) => bare.endsWith(`.${p}`));
        if (suffix && suffix !== platform) continue;
        found.add(suffix ? bare.slice(0, -suffix.length - 1) : bare);
      }
    }
  };
  walk(SRC);
  return [...found].sort();
}

/** Replaces each static getter of `holder` by one that notes its read as `name.getter`. */
function recordGetters(holder: object, name: string, reads: string[]): void {
  for (const key of Object.getOwnPropertyNames(holder)) {
    const descriptor = Object.getOwnPropertyDescriptor(holder, key);
    if (!descriptor?.get) continue;
    const read = descriptor.get;
    Object.defineProperty(holder, key, {
      ...descriptor,
      get() {
        reads.push(`${name}.${key}`);
        return read.call(this);
      },
    });
  }
}

/**
 * The store values read while importing every module of src/, each as `module: value`. Runs in a
 * fresh module registry so the modules' top levels really run.
 */
export function storeReadsAtImport(platform: 'ios' | 'android'): string[] {
  const reads: string[] = [];
  let importing = '';
  jest.isolateModules(() => {
    // Required inside the fresh registry: a static import would load them once, outside it.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const note: string[] = [];
    // The libraries look their native modules up when imported, as on the phone.
    installRnfbWithDefaultApp(platform);
    installNotifyKitNative();
    const { loadStore } = jest.requireActual('../config/store_config');
    jest.doMock('@/platform/build_values/build_config', () => ({
      buildConfig: () => {
        note.push('buildConfig()');
        return loadStore('demo');
      },
      storeNotificationIcon: () => {
        note.push('storeNotificationIcon()');
        return undefined;
      },
    }));
    recordGetters(require('@/common/app_service').AppService, 'AppService', note);
    recordGetters(require('@/common/store_features').StoreFeatures, 'StoreFeatures', note);
    recordGetters(
      require('@/firebase_options').DefaultFirebaseOptions,
      'DefaultFirebaseOptions',
      note,
    );
    for (const module of appModules(platform)) {
      importing = path.relative(SRC, module);
      require(module);
      reads.push(...note.splice(0).map((value) => `${importing}: ${value}`));
    }
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return reads;
}
