// Cuts the app's fonts down to the characters it draws (see src/platform/ui/embedded_fonts.ts) and
// writes them where expo-font's config plugin embeds them from: the whole icon families are about
// 750 KB for ten glyphs. The hinting programs and the kerning table go too: the phones draw these
// sizes without hinting, and the kerning table would still point at the whole font's glyph ids.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import type { EmbeddedFont } from '../src/platform/ui/embedded_fonts';

/** The font's bytes cut to `font.codePoints()`, named inside after `font.family`. */
export function cutFont(font: EmbeddedFont, projectRoot: string): Buffer {
  const file = createRequire(path.join(projectRoot, 'package.json')).resolve(font.source);
  const cut = Font.create(fs.readFileSync(file), {
    type: 'ttf',
    subset: font.codePoints(),
    hinting: false,
    kerning: false,
  });
  const data = cut.get();
  // iOS finds a font by the family or PostScript name inside; the preferred names would win.
  const { preferredFamily, preferredSubFamily, ...name } = data.name;
  void preferredFamily;
  void preferredSubFamily;
  data.name = {
    ...name,
    fontFamily: font.family,
    fontSubFamily: 'Regular',
    fullName: font.family,
    postScriptName: font.family,
    uniqueSubFamily: font.family,
  };
  cut.set(data);
  return cut.write({ type: 'ttf', hinting: false, kerning: false }) as Buffer;
}

/** Writes each cut font as `<family>.ttf` in `outDir` and returns the paths. */
export function writeEmbeddedFonts(
  fonts: readonly EmbeddedFont[],
  outDir: string,
  projectRoot: string,
): string[] {
  fs.mkdirSync(outDir, { recursive: true });
  return fonts.map((font) => {
    const file = path.join(outDir, `${font.family}.ttf`);
    fs.writeFileSync(file, cutFont(font, projectRoot));
    return file;
  });
}
