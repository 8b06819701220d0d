// The app config as the native build embeds it: expo-constants' own script, the one Gradle and
// Xcode run while building, evaluates app.config.ts and writes the JSON the phone reads back.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

export type EmbeddedAppConfig = {
  name: string;
  extra: { store: Record<string, unknown> } & Record<string, unknown>;
} & Record<string, unknown>;

const cache = new Map<string, string>();

/** The JSON text of `store`'s embedded app config (`root`: the project, default this one). */
export function embeddedAppConfigText(store: string, root = ROOT): string {
  const key = `${root}\0${store}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'embedded-config-'));
  try {
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js'), root, out],
      {
        cwd: root,
        // What a release build's environment holds; the script warns without NODE_ENV.
        env: { ...process.env, STORE: store, NODE_ENV: 'production', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    const text = fs.readFileSync(path.join(out, 'app.config'), 'utf8');
    cache.set(key, text);
    return text;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Jest: the next expo-constants loaded reads `store`'s embedded config from its native module as
 * `platform`'s hands it over (Android: the asset's text; iOS: the object its JSON parser made).
 * Call it before the modules that read the config load (inside `jest.isolateModules`).
 */
export function installEmbeddedConstants(
  store: string,
  platform: 'android' | 'ios',
  root = ROOT,
  /** Changes the config first, e.g. to give a value the serialiser could produce. */
  edit?: (config: EmbeddedAppConfig) => void,
): void {
  let text = embeddedAppConfigText(store, root);
  if (edit) {
    const config = JSON.parse(text) as EmbeddedAppConfig;
    edit(config);
    text = JSON.stringify(config);
  }
  const manifest = platform === 'android' ? text : JSON.parse(text);
  // The package exports no subpath; its entry imports this file beside it.
  const native = path.join(path.dirname(require.resolve('expo-constants')), 'ExponentConstants');
  jest.doMock(native, () => ({
    __esModule: true,
    default: { manifest, executionEnvironment: 'bare' },
  }));
}
