// What a release build of one store ships, made the way the build makes it: the Android and iOS
// bundles from `expo export --no-bytecode` (the same module graph as Hermes bytecode), the app
// config from expo-constants' own script, and the default Firebase app as each native SDK reads
// it from the Google files the config names. Made once per store and process, then shared.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

import { embeddedAppConfigText } from '../embedded_config';
import type { FirebaseRecord } from './native_modules';
import { bootPhone, type Phone } from './phone';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..', '..');

type Platform = 'android' | 'ios';

export interface ShippedStore {
  name: string;
  root: string;
  /** The app config as the native build embeds it (JSON text). */
  appConfig: string;
  bundles: Record<Platform, string>;
  firebase: Record<Platform, FirebaseRecord>;
  /** Starts the app from its bundle on a phone stand-in (`answerAfterMs`: a slow network's). */
  boot(platform: Platform, answerAfterMs?: Readonly<Record<string, number>>): Phone;
}

/** The default app as the Android SDK reads google-services.json (the Gradle plugin's fields). */
export function androidFirebase(file: string, androidPackage: string): FirebaseRecord {
  const json = JSON.parse(fs.readFileSync(file, 'utf8'));
  const client = json.client.find(
    (c: { client_info: { android_client_info: { package_name: string } } }) =>
      c.client_info.android_client_info.package_name === androidPackage,
  );
  if (!client) throw new Error(`${file} has no client for ${androidPackage}`);
  return {
    apiKey: client.api_key[0].current_key,
    appId: client.client_info.mobilesdk_app_id,
    messagingSenderId: json.project_info.project_number,
    projectId: json.project_info.project_id,
    storageBucket: json.project_info.storage_bucket,
  };
}

/** The default app as FirebaseCore reads GoogleService-Info.plist. */
function iosFirebase(file: string): FirebaseRecord {
  const info = plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
  return {
    apiKey: info.API_KEY,
    appId: info.GOOGLE_APP_ID,
    messagingSenderId: info.GCM_SENDER_ID,
    projectId: info.PROJECT_ID,
    storageBucket: info.STORAGE_BUCKET,
    iosClientId: info.CLIENT_ID,
    iosBundleId: info.BUNDLE_ID,
  };
}

const made = new Map<string, Promise<ShippedStore>>();
const outputs: string[] = [];

async function make(name: string, root: string): Promise<ShippedStore> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `shipped-${name}-`));
  outputs.push(out);
  await run(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--no-bytecode',
      // The journeys tell modules apart by their source files.
      '--source-maps',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        STORE: name,
        NODE_ENV: 'production',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const bundle = (platform: Platform) => {
    const dir = path.join(out, '_expo/static/js', platform);
    const [file] = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
    return path.join(dir, file);
  };
  const appConfig = embeddedAppConfigText(name, root);
  const config = JSON.parse(appConfig);
  const firebase = {
    android: androidFirebase(
      path.resolve(root, config.android.googleServicesFile),
      config.android.package,
    ),
    ios: iosFirebase(path.resolve(root, config.ios.googleServicesFile)),
  };
  const bundles = { android: bundle('android'), ios: bundle('ios') };
  return {
    name,
    root,
    appConfig,
    bundles,
    firebase,
    boot: (platform, answerAfterMs) =>
      bootPhone({
        platform,
        bundle: bundles[platform],
        appConfig,
        firebase: firebase[platform],
        answerAfterMs,
      }),
  };
}

/** `name`'s shipped app, exported on first use in this process (`root`: the project to build). */
export function shippedStore(name: string, root = ROOT): Promise<ShippedStore> {
  const key = `${root}\0${name}`;
  let store = made.get(key);
  if (!store) {
    store = make(name, root);
    made.set(key, store);
  }
  return store;
}

/** Removes every export this process made. */
export function removeShippedStores(): void {
  for (const out of outputs.splice(0)) fs.rmSync(out, { recursive: true, force: true });
  made.clear();
}
