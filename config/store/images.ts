// The store's images: the sizes each must have, checked from the PNG itself.
import fs from 'node:fs';
import path from 'node:path';

import { LOGO_PATH, missingWithNearMiss } from './folder';
import type { Problems } from './messages';
import { decodePng, readPngHeader, PngError } from '../png';

export interface StoreImage {
  /** Inside the store folder. */
  file: string;
  /** What the file must be, as the owner reads it. */
  needs: string;
  ok: (size: { width: number; height: number }) => boolean;
  /** Pixels too: the notification icon is drawn from its alpha channel alone. */
  pixels?: [rule: string, ok: (pixels: Uint8Array) => boolean];
  /** The most a phone should carry and decode of it, when there is a limit. */
  largest?: { side: number; bytes: number; why: string };
}

/** Whether any pixel can be seen at all. */
const anyVisible = (p: Uint8Array) => {
  for (let i = 3; i < p.length; i += 4) if (p[i] !== 0) return true;
  return false;
};

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

export const STORE_IMAGES = {
  logo: {
    file: LOGO_PATH,
    needs: 'a PNG at least 67 px high',
    ok: ({ height }) => height >= 67,
    // The app carries it and decodes it whole at every start, into four bytes a pixel.
    largest: {
      side: 4096,
      bytes: 2_000_000,
      why: 'the top bar shows it 67 units high (about 200 px on the sharpest phones), and the app decodes it whole at every start',
    },
  },
  icon: {
    file: 'assets/images/icon.png',
    needs: 'a square PNG of 1024 × 1024 px',
    ok: ({ width, height }) => width === 1024 && height === 1024,
    // iOS lays an icon on white: one with no visible pixel is a plain white square.
    pixels: [
      'has no visible pixel: every one is transparent, and iOS would show a plain white icon',
      anyVisible,
    ],
  },
  adaptiveIcon: {
    file: 'assets/images/adaptive_icon.png',
    needs: 'a square PNG of 1024 × 1024 px, the logo inside the middle 66 %',
    ok: ({ width, height }) => width === 1024 && height === 1024,
  },
  splash: {
    file: 'assets/images/splash.png',
    needs: 'a PNG at least 600 px wide',
    ok: ({ width }) => width >= 600,
  },
  notificationIcon: {
    file: 'assets/images/notification_icon.png',
    needs: 'a square PNG of at least 96 × 96 px, white on a transparent background',
    ok: ({ width, height }) => width === height && width >= 96,
    pixels: [
      'must be white on a transparent background',
      (p) => {
        // Four bytes make a pixel, the fourth being alpha. A pixel with alpha 0 passes whatever
        // its colour; any other needs red, green and blue of at least 240, so (255, 255, 255, 128)
        // passes and (200, 255, 255, 255) fails. A fully opaque white image fails too, since
        // `transparent` stays false.
        let transparent = false;
        for (let i = 0; i < p.length; i += 4) {
          if (p[i + 3] === 0) transparent = true;
          else if (p[i] < 240 || p[i + 1] < 240 || p[i + 2] < 240) return false;
        }
        return transparent;
      },
    ],
  },
} satisfies Record<string, StoreImage>;

export type StoreImageName = keyof typeof STORE_IMAGES;

export function checkImages(folder: string, shownFolder: string, problems: Problems): void {
  for (const image of Object.values(STORE_IMAGES) as StoreImage[]) {
    const file = path.join(folder, image.file);
    const shown = `${shownFolder}/${image.file}`;
    if (!fs.existsSync(file)) {
      const isLogo = image.file === LOGO_PATH;
      const near = missingWithNearMiss(folder, image.file, isLogo);
      if (near) problems.add(shown, null, `is missing; ${near}`);
      else if (isLogo) problems.add(shown, null, `is missing: the logo must be ${image.needs}`);
      continue;
    }
    try {
      const data = fs.readFileSync(file);
      const header = readPngHeader(data);
      const { largest } = image;
      if (
        largest &&
        (Math.max(header.width, header.height) > largest.side || data.length > largest.bytes)
      ) {
        problems.add(
          shown,
          null,
          `is ${header.width} × ${header.height} px and ${megabytes(data.length)}; it must be at most ${largest.side} px on its longest side and ${megabytes(largest.bytes)}: ${largest.why}`,
        );
        continue;
      }
      if (!image.ok(header)) {
        problems.add(
          shown,
          null,
          `is ${header.width} × ${header.height} px; it must be ${image.needs}`,
        );
        continue;
      }
      // Decoding proves the fallbacks can be drawn from it, and feeds the pixel rule.
      const decoded = decodePng(data);
      if (image.pixels && !image.pixels[1](decoded.pixels)) {
        problems.add(
          shown,
          null,
          `${image.pixels[0]} (${header.width} × ${header.height} px): it must be ${image.needs}`,
        );
      }
    } catch (error) {
      if (!(error instanceof PngError)) throw error;
      problems.add(shown, null, `${error.message}; it must be ${image.needs}`);
    }
  }
}
