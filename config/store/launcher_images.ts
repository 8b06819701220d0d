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
 * The store's square icon in the adaptive layer: the whole visible middle (72 of 108 units), so
 * the launcher's mask cuts its corners as it cuts any app's icon.
 */
const ICON_IN_ADAPTIVE_SHARE = 72 / 108;
/** An enlargement below this is not seen as soft. */
const SOFT_ENLARGEMENT = 1.25;
/** A logo this much wider than high (or higher than wide) is a thin strip in a square icon. */
const WIDE_LOGO = 2;

/**
 * What the build says about the launcher images it draws from the logo: a wide logo makes a small
 * mark in a square icon, and a small one is enlarged and looks soft. Never a refusal; the icon
 * works, only less well.
 */
export function launcherImageNotes(store: StoreConfig, dir = STORES_DIR): string[] {
  const folder = path.join(dir, store.name);
  const shown = `${path.basename(dir)}/${store.name}`;
  const logo = readPngHeader(fs.readFileSync(path.join(folder, LOGO_PATH)));
  const longest = Math.max(logo.width, logo.height);
  const shortest = Math.min(logo.width, logo.height);
  const hasIcon = fs.existsSync(path.join(folder, STORE_IMAGES.icon.file));
  const notes: string[] = [];
  for (const name of ['icon', 'adaptiveIcon'] as const) {
    // The adaptive icon comes from icon.png when the store has one.
    if (fs.existsSync(path.join(folder, STORE_IMAGES[name].file))) continue;
    if (name === 'adaptiveIcon' && hasIcon) continue;
    const label = name === 'icon' ? 'app icon' : 'Android adaptive icon';
    const place = Math.ceil(LAUNCHER_SIDE * LAUNCHER_SHARE[name]);
    const own = `${shown}/${STORE_IMAGES[name === 'adaptiveIcon' ? 'icon' : name].file} (${LAUNCHER_SIDE} × ${LAUNCHER_SIDE}, a square mark)`;
    if (longest >= WIDE_LOGO * shortest) {
      const mark = Math.round((place * shortest) / longest);
      notes.push(
        `Note: ${shown}/${LOGO_PATH} is ${logo.width} × ${logo.height} px, ${(longest / shortest).toFixed(1)} times as ${logo.width > logo.height ? 'wide as high' : 'high as wide'}, so the ${label} drawn from it holds it as a strip ${mark} px ${logo.width > logo.height ? 'high' : 'wide'} of ${LAUNCHER_SIDE}: a small mark, hard to read on a phone's home screen; ${own} makes a mark of its own.`,
      );
    } else if (longest * SOFT_ENLARGEMENT < place) {
      notes.push(
        `Note: ${shown}/${LOGO_PATH} is ${logo.width} × ${logo.height} px, so the ${label} drawn from it enlarges it ${(place / longest).toFixed(1)} times, to ${place} px, and looks soft; a logo ${place} px wide (or high), or ${own}, makes it sharp.`,
      );
    }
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
  const fittedFrom = (source: string, name: string, share: number) => {
    fs.mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, name);
    const image = decodePng(fs.readFileSync(source));
    fs.writeFileSync(file, encodePng(fitIntoSquare(image, share, undefined, LAUNCHER_SIDE)));
    return file;
  };
  return {
    icon: own('icon') ?? fitted('icon.png', LAUNCHER_SHARE.icon, store.settings.navBarColor),
    adaptiveIcon:
      own('adaptiveIcon') ??
      (own('icon')
        ? fittedFrom(own('icon')!, 'adaptive_icon.png', ICON_IN_ADAPTIVE_SHARE)
        : fitted('adaptive_icon.png', LAUNCHER_SHARE.adaptiveIcon)),
    splash: own('splash') ?? logoFile,
    notificationIcon: own('notificationIcon'),
  };
}
