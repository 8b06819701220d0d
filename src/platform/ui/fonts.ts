// The tab titles' family. The build embeds it (see embedded_fonts.ts), so it is there from the
// first frame and nothing loads it.
import { TAB_TITLE_FONT_FAMILY } from './embedded_fonts';

export { TAB_TITLE_FONT_FAMILY };

export function useTabTitleFontFamily(): string | undefined {
  return TAB_TITLE_FONT_FAMILY;
}
