// The tab titles' family. The named font is commercial and cannot ship, so an open condensed
// semibold face is registered under its family name.
import { BarlowSemiCondensed_600SemiBold } from '@expo-google-fonts/barlow-semi-condensed/600SemiBold';
import { isLoaded, useFonts } from 'expo-font';

export const TAB_TITLE_FONT_FAMILY = 'Bahnschrift_semibold-cond';

export const fontMap = { [TAB_TITLE_FONT_FAMILY]: BarlowSemiCondensed_600SemiBold };

/** For the root: true once the tab font is ready, or has failed (the titles then use the system font). */
export function useTabFont(): boolean {
  const [loaded, error] = useFonts(fontMap);
  return loaded || error !== null;
}

/** The family for the tab titles; unset while it is not loaded, since iOS rejects unknown families. */
export function tabTitleFontFamily(): string | undefined {
  return isLoaded(TAB_TITLE_FONT_FAMILY) ? TAB_TITLE_FONT_FAMILY : undefined;
}
