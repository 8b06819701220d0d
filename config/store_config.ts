// Reads one store folder, checks every value against its form and derives the native Firebase
// files and the launcher images from it. Runs in Node at build time (app.config.ts), in the web
// preview (scripts/start.js) and in tests; every problem of a folder is reported at once, each
// naming its file and field and saying what to write instead.
//
// Each concern has its module in config/store/; this one reads a folder with them and is what
// app.config.ts, the scripts and the tests import.
import fs from 'node:fs';
import path from 'node:path';

import { contrastNotes } from './store/contrast_notes';
import { validateFeatures, withoutUnset } from './store/features';
import { checkAddresses, readSettings } from './store/fields';
import { type ConsolePlistFlags, readFirebase } from './store/firebase_files';
import {
  CSS_PATH,
  listStores,
  LOGO_PATH,
  NOTIFICATION_ICON_NAME,
  storeNameProblem,
  STORES_DIR,
} from './store/folder';
import { hexColour, withAsciiHost } from './store/forms';
import { checkOwnIdentity } from './store/identity';
import { checkImages, STORE_IMAGES } from './store/images';
import { describeJsonError, readJsonObject } from './store/json_files';
import { launcherImageNotes, writeLauncherImages } from './store/launcher_images';
import { Problems, StoreConfigError } from './store/messages';
import {
  googleServiceInfoPlist,
  googleServicesJson,
  writeNativeFirebaseFiles,
} from './store/native_firebase_files';
import { selectorProblem } from './store/selectors';
import type { StoreConfig } from '../src/common/store_config_types';
import type { StoreSettings } from '../src/common/store_settings';

export type { StoreConfig, StoreFeatureSettings } from '../src/common/store_config_types';
export type { StoreSettings };
export type { StoreImage, StoreImageName } from './store/images';
export type { LauncherImages } from './store/launcher_images';
export {
  contrastNotes,
  describeJsonError,
  googleServiceInfoPlist,
  googleServicesJson,
  hexColour,
  launcherImageNotes,
  LOGO_PATH,
  selectorProblem,
  STORE_IMAGES,
  StoreConfigError,
  storeNameProblem,
  STORES_DIR,
  withAsciiHost,
  writeLauncherImages,
  writeNativeFirebaseFiles,
};

/** Reads and checks the folder of `name`; throws one StoreConfigError listing every problem. */
export function loadStore(name: string, dir = STORES_DIR): StoreConfig {
  const folder = path.join(dir, name);
  const nameProblem = storeNameProblem(name);
  // A name that leaves the folder ("../x") is no folder of a store at all.
  if (!fs.existsSync(folder) || name.includes('/') || name.includes('\\') || name.startsWith('.')) {
    throw new StoreConfigError(
      `STORE: no store folder "${name}" in ${dir}; existing stores: ${listStores(dir).join(', ') || 'none'}`,
    );
  }
  if (nameProblem) {
    throw new StoreConfigError(
      `STORE: ${nameProblem}; rename the folder ${path.join(path.basename(dir), name)}`,
    );
  }
  const shownFolder = path.join(path.basename(dir), name);
  const problems = new Problems();
  const storeJson = path.join(folder, 'store.json');
  let settings = {} as StoreSettings;
  let features = validateFeatures(undefined);
  if (!fs.existsSync(storeJson)) problems.add(`${shownFolder}/store.json`, null, 'is missing');
  else {
    const source = readJsonObject(storeJson, `${shownFolder}/store.json`, problems);
    if (source) {
      // Not a rest pattern: compiled, it assigns keys, and "__proto__" would vanish into the prototype.
      const plain = Object.fromEntries(
        Object.entries(source).filter(([key]) => key !== 'features'),
      );
      const featureSource = source.features;
      settings = readSettings(plain, name, `${shownFolder}/store.json`, problems);
      checkAddresses(settings, `${shownFolder}/store.json`, problems);
      features = validateFeatures(
        featureSource,
        (field, text) =>
          problems.add(
            `${shownFolder}/store.json`,
            field === null ? 'features' : `features.${field}`,
            text,
          ),
        settings,
      );
    }
  }
  const android = readFirebase(folder, shownFolder, 'android', settings, problems);
  const iosFlags: ConsolePlistFlags = {};
  const ios = readFirebase(folder, shownFolder, 'ios', settings, problems, iosFlags);
  if (android && ios) {
    for (const key of ['messagingSenderId', 'projectId', 'storageBucket'] as const) {
      if (android[key] && ios[key] && android[key] !== ios[key]) {
        problems.add(
          shownFolder,
          null,
          `the Android and iOS Firebase files belong to different projects (${key} "${android[key]}" and "${ios[key]}"); download both from the same project`,
        );
        break;
      }
    }
  }
  checkImages(folder, shownFolder, problems);
  checkOwnIdentity(name, folder, shownFolder, settings, { android, ios }, problems);
  const cssFile = path.join(folder, CSS_PATH);
  if (!fs.existsSync(cssFile)) {
    problems.add(
      `${shownFolder}/${CSS_PATH}`,
      null,
      'is missing: the style sheet added to every page (it may be empty)',
    );
  }
  problems.throwIfAny(shownFolder);
  return {
    name,
    settings,
    features: withoutUnset(features),
    firebase: { android: android!, ios: ios! },
    globalCss: fs.readFileSync(cssFile, 'utf8'),
    ...(Object.keys(iosFlags).length ? { iosConsoleFlags: iosFlags } : {}),
    ...(fs.existsSync(path.join(folder, STORE_IMAGES.notificationIcon.file))
      ? { notificationIcon: NOTIFICATION_ICON_NAME }
      : {}),
  };
}
