// Android draws a notification's small icon from its alpha channel alone, so the launcher icon
// shows there as a blank disc. A store that has a white-on-transparent icon gets it installed as
// the drawable the app's notifications use instead.
import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

/** `file`: the store's icon; `name`: the drawable the app's notifications name. */
export const withNotificationIcon: ConfigPlugin<{ file?: string; name: string | null }> = (
  config,
  { file, name },
) => {
  if (!file || !name) return config;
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
