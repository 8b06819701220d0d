// The tab titles' family. The named font is commercial and cannot ship, so an open condensed
// semibold face is registered under its family name.
import { BarlowSemiCondensed_600SemiBold } from '@expo-google-fonts/barlow-semi-condensed/600SemiBold';
import { useFonts } from 'expo-font';

export const TAB_TITLE_FONT_FAMILY = 'Bahnschrift_semibold-cond';

export const fontMap = { [TAB_TITLE_FONT_FAMILY]: BarlowSemiCondensed_600SemiBold };

/**
 * Starts loading the tab titles' font and gives its family once it is ready. Nothing waits for it:
 * until then, and for good if it fails, the titles use the system font (iOS rejects a family
 * that is not loaded, so none is named meanwhile).
 */
export function useTabTitleFontFamily(): string | undefined {
  const [loaded] = useFonts(fontMap);
  return loaded ? TAB_TITLE_FONT_FAMILY : undefined;
}
