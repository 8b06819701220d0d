// The launcher images the build hands to Expo: the store's own, or drawn from its logo.
import fs from 'node:fs';
import path from 'node:path';

import { LOGO_PATH, STORES_DIR } from './folder';
import { STORE_IMAGES, type StoreImageName } from './images';
import type { StoreConfig } from '../../src/common/store_config_types';
import { decodePng, encodePng, fitIntoSquare, readPngHeader } from '../png';

export type LauncherImages = {
  icon: string;
  adaptiveIcon: string;
  splash: string;
  /** Absent: notifications keep the launcher icon. */
  notificationIcon?: string;
};

/** The side of the drawn launcher images: what the stores take, and what icon.png must be. */
const LAUNCHER_SIDE = 1024;
/** How much of that side the logo takes. Android shows the middle 66 % of the adaptive layer. */
const LAUNCHER_SHARE = { icon: 0.8, adaptiveIcon: 0.6 } as const;

/**
 * What the build says about the launcher images it draws: a logo smaller than its place in the
 * icon is enlarged and looks soft there. Never a refusal; the icon works, only less sharply.
 */
export function launcherImageNotes(store: StoreConfig, dir = STORES_DIR): string[] {
  const folder = path.join(dir, store.name);
  const shown = `${path.basename(dir)}/${store.name}`;
  const logo = readPngHeader(fs.readFileSync(path.join(folder, LOGO_PATH)));
  const longest = Math.max(logo.width, logo.height);
  const notes: string[] = [];
  for (const name of ['icon', 'adaptiveIcon'] as const) {
    const needed = Math.ceil(LAUNCHER_SIDE * LAUNCHER_SHARE[name]);
    if (fs.existsSync(path.join(folder, STORE_IMAGES[name].file)) || longest >= needed) continue;
    notes.push(
      `Note: ${shown}/${LOGO_PATH} is ${logo.width} × ${logo.height} px, so the ${name === 'icon' ? 'app icon' : 'Android adaptive icon'} drawn from it enlarges it to ${needed} px and looks soft; a logo ${needed} px wide (or high), or ${shown}/${STORE_IMAGES[name].file} (${LAUNCHER_SIDE} × ${LAUNCHER_SIDE}), makes it sharp.`,
    );
  }
  return notes;
}

/**
 * The store's own images where it has them; otherwise the logo, whole, centred on a square (on
 * the top bar's colour for the icon, transparent inside the adaptive icon's safe zone for
 * Android): a launcher that crops to its shape never cuts the logo's ends off.
 */
export function writeLauncherImages(
  store: StoreConfig,
  outDir: string,
  dir = STORES_DIR,
): LauncherImages {
  const folder = path.join(dir, store.name);
  const own = (name: StoreImageName) => {
    const file = path.join(folder, STORE_IMAGES[name].file);
    return fs.existsSync(file) ? file : undefined;
  };
  const logoFile = path.join(folder, LOGO_PATH);
  let logo: ReturnType<typeof decodePng> | undefined;
  const fitted = (name: string, share: number, background?: number) => {
    logo ??= decodePng(fs.readFileSync(logoFile));
    fs.mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, name);
    fs.writeFileSync(file, encodePng(fitIntoSquare(logo, share, background, LAUNCHER_SIDE)));
    return file;
  };
  return {
    icon: own('icon') ?? fitted('icon.png', LAUNCHER_SHARE.icon, store.settings.navBarColor),
    adaptiveIcon: own('adaptiveIcon') ?? fitted('adaptive_icon.png', LAUNCHER_SHARE.adaptiveIcon),
    splash: own('splash') ?? logoFile,
    notificationIcon: own('notificationIcon'),
  };
}
