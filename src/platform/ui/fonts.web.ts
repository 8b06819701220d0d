// In the browser nothing is embedded: the page loads the whole fonts the phone build cuts from,
// under the families the app's text names. The tab bar is on the first frame, so its hook starts
// them all. Nothing waits for them: until then, and for good if they fail, the titles use the
// browser's font.
import { BarlowSemiCondensed_600SemiBold } from '@expo-google-fonts/barlow-semi-condensed/600SemiBold';
import { useFonts } from 'expo-font';

import { IONICONS_FAMILY, MATERIAL_ICONS_FAMILY, TAB_TITLE_FONT_FAMILY } from './embedded_fonts';

export { TAB_TITLE_FONT_FAMILY };

export const fontMap = {
  [TAB_TITLE_FONT_FAMILY]: BarlowSemiCondensed_600SemiBold,

  [MATERIAL_ICONS_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),

  [IONICONS_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
};

export function useTabTitleFontFamily(): string | undefined {
  const [loaded] = useFonts(fontMap);
  return loaded ? TAB_TITLE_FONT_FAMILY : undefined;
}
