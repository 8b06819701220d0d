// Android draws a notification's small icon from its alpha channel alone, so the launcher icon
// shows there as a blank disc. A store that has a white-on-transparent icon gets it installed as
// the drawable the app's notifications use instead, and as Firebase's default for the
// notifications the system itself shows from a push message, tinted with the store's colour.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

const DEFAULT_ICON_META = 'com.google.firebase.messaging.default_notification_icon';
const DEFAULT_COLOR_META = 'com.google.firebase.messaging.default_notification_color';
const NOTIFICATION_COLOR = 'notification_icon_color';

type MetaData = { $: Record<string, string> };

/** Sets a meta-data entry of the application, whoever wrote it first. */
function setMetaData(application: { 'meta-data'?: MetaData[] }, entry: Record<string, string>) {
  const list = (application['meta-data'] ??= []);
  const existing = list.find((m) => m.$['android:name'] === entry['android:name']);
  if (existing) existing.$ = entry;
  else list.push({ $: entry });
}

/**
 * `file`: the store's icon; `name`: the drawable the app's notifications name; `colour`:
 * "#RRGGBB".
 */
export const withNotificationIcon: ConfigPlugin<{
  file?: string;
  name: string | null;
  colour: string;
}> = (config, { file, name, colour }) => {
  if (!file || !name) return config;
  config = withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$ = {
      ...mod.modResults.manifest.$,
      'xmlns:tools': 'http://schemas.android.com/tools',
    };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    setMetaData(application as { 'meta-data'?: MetaData[] }, {
      'android:name': DEFAULT_ICON_META,
      'android:resource': `@drawable/${name}`,
    });
    // Firebase Messaging's own manifest declares the colour too: this one replaces it.
    setMetaData(application as { 'meta-data'?: MetaData[] }, {
      'android:name': DEFAULT_COLOR_META,
      'android:resource': `@color/${NOTIFICATION_COLOR}`,
      'tools:replace': 'android:resource',
    });
    return mod;
  });
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: NOTIFICATION_COLOR,
      value: colour,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      // One density is enough: Android scales the largest one down for the others.
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(
        path.resolve(modConfig.modRequest.projectRoot, file),
        path.join(folder, `${name}.png`),
      );
      return modConfig;
    },
  ]);
};
