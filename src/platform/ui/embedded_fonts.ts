// The fonts the app draws with: the families its text asks for and the icons' code points. The
// build embeds each one cut to the characters drawn from it (config/embedded_fonts.ts lists them),
// named inside after the family, so Android (which finds a font by its file name) and iOS (by the
// name inside) agree. Plain data: the build reads it too.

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
