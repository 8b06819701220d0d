// The fonts the build embeds (the families and glyphs are the app's own, in
// src/platform/ui/embedded_fonts.ts), cut down to the characters the app draws and written where
// expo-font's config plugin embeds them from: the whole icon families are about 750 KB for ten
// glyphs. The hinting programs and the kerning table go too: the phones draw these
// sizes without hinting, and the kerning table would still point at the whole font's glyph ids.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { LANGUAGES, stringsFor } from '../src/common/strings';
import {
  IONICONS_FAMILY,
  IONICONS_GLYPHS,
  MATERIAL_GLYPHS,
  MATERIAL_ICONS_FAMILY,
  TAB_TITLE_FONT_FAMILY,
} from '../src/platform/ui/embedded_fonts';

/**
 * FreeType's auto-hinter, which draws an unhinted font, measures its descender zone on these
 * letters; without them the "y" of "Anasayfa" is drawn a pixel off the whole font's.
 */
const DESCENDER_REFERENCE = 'pqgj';

/**
 * The characters the tab titles are drawn with, in every language the app speaks: the title font
 * draws nothing else, and any store may choose any of the languages.
 */
function titleCharacters(): number[] {
  const titles = [
    ...LANGUAGES.flatMap((language) => Object.values(stringsFor(language).tabs)),
    DESCENDER_REFERENCE,
  ];
  const codePoints = new Set(titles.flatMap((title) => [...title].map((c) => c.codePointAt(0)!)));
  return [...codePoints].sort((a, b) => a - b);
}

interface EmbeddedFont {
  /** The family the app's text names; also the embedded file's name. */
  family: string;
  /** The whole font, as a package path the build resolves. */
  source: string;
  codePoints: () => number[];
}

const ICON_FONTS_DIR = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

export const EMBEDDED_FONTS: readonly EmbeddedFont[] = [
  {
    family: MATERIAL_ICONS_FAMILY,
    source: `${ICON_FONTS_DIR}/MaterialIcons.ttf`,
    codePoints: () => Object.values(MATERIAL_GLYPHS),
  },
  {
    family: IONICONS_FAMILY,
    source: `${ICON_FONTS_DIR}/Ionicons.ttf`,
    codePoints: () => Object.values(IONICONS_GLYPHS),
  },
  {
    // The named font is commercial and cannot ship, so an open condensed semibold face stands in.
    family: TAB_TITLE_FONT_FAMILY,
    source:
      '@expo-google-fonts/barlow-semi-condensed/600SemiBold/BarlowSemiCondensed_600SemiBold.ttf',
    codePoints: titleCharacters,
  },
];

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
