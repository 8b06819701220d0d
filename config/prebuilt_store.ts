// Gradle and Xcode evaluate app.config.ts and metro.config.js again while they build
// (expo-constants embeds the app config, `expo export:embed` bundles the JavaScript with the
// store's images), usually without STORE. The prebuild records
// its store in each native project's own settings file, and an evaluation without STORE takes it
// from there, so a native build never carries another store's settings.
import fs from 'node:fs';
import path from 'node:path';

import {
  type ConfigPlugin,
  withGradleProperties,
  withPodfileProperties,
} from 'expo/config-plugins';

/** A configuration error: Expo prints its message alone, as for the store folder's own. */
export class PrebuiltStoreError extends Error {
  override name = 'ConfigError';
}

const STORE_PROPERTY = 'storeFolder';

const STORE_COMMENT =
  'The store folder (stores/<name>/) of this project: builds without STORE use it.';
const GRADLE_PROPERTIES = 'android/gradle.properties';
const PODFILE_PROPERTIES = 'ios/Podfile.properties.json';

function readAndroid(projectRoot: string): string | undefined {
  const file = path.join(projectRoot, GRADLE_PROPERTIES);
  if (!fs.existsSync(file)) return undefined;
  const line = fs
    .readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith(`${STORE_PROPERTY}=`));
  return line?.slice(STORE_PROPERTY.length + 1).trim() || undefined;
}

function readIos(projectRoot: string): string | undefined {
  const file = path.join(projectRoot, PODFILE_PROPERTIES);
  if (!fs.existsSync(file)) return undefined;
  try {
    const value = (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>)[
      STORE_PROPERTY
    ];
    return typeof value === 'string' && value ? value : undefined;
  } catch {
    throw new PrebuiltStoreError(
      `${PODFILE_PROPERTIES} is not valid JSON: set STORE, or run the prebuild again (STORE=<store> npx expo prebuild --clean)`,
    );
  }
}

/**
 * The store the native projects under `projectRoot` were prebuilt for; undefined when there are
 * none (or they predate the record). Two projects prebuilt for different stores stop the build:
 * which of them is building cannot be told from here.
 */
function prebuiltStore(projectRoot: string): string | undefined {
  const android = readAndroid(projectRoot);
  const ios = readIos(projectRoot);
  if (android && ios && android !== ios) {
    throw new PrebuiltStoreError(
      `STORE is not set, and the native projects were prebuilt for two stores (${GRADLE_PROPERTIES}: ${STORE_PROPERTY}=${android}, ${PODFILE_PROPERTIES}: "${ios}"): set STORE for this build, or prebuild both for one store (STORE=<store> npx expo prebuild --clean)`,
    );
  }
  return android ?? ios;
}

/** The store a build is for: STORE, else the one the native projects were prebuilt for, else the demo. */
export function selectedStore(
  projectRoot: string,
  env: Record<string, string | undefined> = process.env,
): string {
  return env.STORE || prebuiltStore(projectRoot) || 'demo';
}

export const withPrebuiltStore: ConfigPlugin<string> = (config, store) => {
  config = withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter(
      (item) =>
        !(item.type === 'property' && item.key === STORE_PROPERTY) &&
        !(item.type === 'comment' && item.value === STORE_COMMENT),
    );
    mod.modResults.push(
      { type: 'comment', value: STORE_COMMENT },
      { type: 'property', key: STORE_PROPERTY, value: store },
    );
    return mod;
  });
  return withPodfileProperties(config, (mod) => {
    mod.modResults[STORE_PROPERTY] = store;
    return mod;
  });
};
