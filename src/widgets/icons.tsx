// The app's icons: the two families it draws from, each cut down to the glyphs it uses. A
// family's own module carries its whole glyph map (thousands of names) into the bundle, and the
// package root every family with its font.
import createIconSet from '@expo/vector-icons/createIconSet';

/** Code points as the families' glyph maps give them (a test holds them to those maps). */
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

// The family names are the packages' own, so an icon of the full family and ours share one font.
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const Ionicons = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
