// The fonts the app draws with, as the build embeds them: each one cut to the characters drawn
// from it and named inside after the family the app's text asks for, so Android (which finds a
// font by its file name) and iOS (by the name inside) agree. Plain data: the build reads it too.
import { LANGUAGES, stringsFor } from '../../common/strings';

/** Code points of the icons, as their families' glyph maps give them (a test holds them to those). */
export const MATERIAL_GLYPHS = {
  home: 59530,
  'shopping-basket': 59595,
  search: 59574,
  person: 59389,
  'delete-forever': 59691,
  'wifi-off': 58952,
  'error-outline': 57345,
} as const;

export const IONICONS_GLYPHS = {
  search: 62815,
  'chevron-back-outline': 61997,
  menu: 62545,
} as const;

export const TAB_TITLE_FONT_FAMILY = 'Bahnschrift_semibold-cond';
export const MATERIAL_ICONS_FAMILY = 'MaterialIcons';
export const IONICONS_FAMILY = 'Ionicons';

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

export interface EmbeddedFont {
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
