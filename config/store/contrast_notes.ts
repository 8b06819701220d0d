// The build's word to an owner whose colours some shoppers cannot read: the app still draws
// them as set (a store's look never changes by surprise), and the owner learns what would pass.
import path from 'node:path';

import {
  contrastRatio,
  hexOfRgb,
  nearestPassing,
  over,
  type Rgb,
  rgbOfArgb,
  TEXT_CONTRAST,
  WHITE,
} from '../../src/common/contrast';
import type { StoreConfig } from '../../src/common/store_config_types';
import { UNSELECTED_TAB_OPACITY } from '../../src/common/theme';

/** What an icon needs against what is behind it; text needs `TEXT_CONTRAST`. */
const ICON_CONTRAST = 3;

/** The store's colours the app draws with (ARGB numbers). */
interface StoreColours {
  navBarColor: number;
  navIconColor: number;
  bottomNavBarColor: number;
  loadingDotsColor: number;
}

/** One thing the app draws in a store colour that falls short of what it needs to be seen. */
interface ColourShortfall {
  field: keyof StoreColours;
  colour: Rgb;
  /** What is drawn, in the owner's words. */
  what: string;
  ratio: number;
  needed: number;
  /** The nearest colour for the field with which it would pass; null when none does. */
  passing: Rgb | null;
}

interface ColourUse {
  field: keyof StoreColours;
  what: string;
  needed: number;
  /** The contrast of what is drawn, were the field's colour `c`. */
  ratio(c: Rgb, colours: StoreColours): number;
}

const unselected = (bar: Rgb) => contrastRatio(over(WHITE, UNSELECTED_TAB_OPACITY, bar), bar);

/** Where the store's colours meet what is drawn on or beside them, as the screen draws them. */
const COLOUR_USES: readonly ColourUse[] = [
  {
    field: 'bottomNavBarColor',
    what: 'the tab titles (white at 60 % on it)',
    needed: TEXT_CONTRAST,
    ratio: unselected,
  },
  {
    field: 'bottomNavBarColor',
    what: 'the tab icons (white at 60 % on it)',
    needed: ICON_CONTRAST,
    ratio: unselected,
  },
  {
    field: 'bottomNavBarColor',
    what: "the basket badge's count and the selected tab's icon (it on white)",
    needed: TEXT_CONTRAST,
    ratio: (c) => contrastRatio(c, WHITE),
  },
  {
    field: 'navIconColor',
    what: "the top bar's icons (it on navBarColor)",
    needed: ICON_CONTRAST,
    ratio: (c, colours) => contrastRatio(c, rgbOfArgb(colours.navBarColor)),
  },
  {
    field: 'loadingDotsColor',
    what: "the loading dots (it on the overlay's white)",
    needed: ICON_CONTRAST,
    ratio: (c) => contrastRatio(c, WHITE),
  },
];

/** Each use of the store's colours that falls short, with a colour that would not. */
function storeColourShortfalls(colours: StoreColours): ColourShortfall[] {
  const shortfalls: ColourShortfall[] = [];
  for (const use of COLOUR_USES) {
    const colour = rgbOfArgb(colours[use.field]);
    const ratio = use.ratio(colour, colours);
    if (ratio >= use.needed) continue;
    const passing = nearestPassing(colour, (c) => use.ratio(c, colours), use.needed);
    shortfalls.push({
      field: use.field,
      colour,
      what: use.what,
      ratio,
      needed: use.needed,
      passing,
    });
  }
  return shortfalls;
}

/** One note per colour use that falls short: the field, its colour, the ratio and a fix. */
export function contrastNotes(store: StoreConfig, storesDir: string): string[] {
  const file = `${path.basename(storesDir)}/${store.name}/store.json`;
  return storeColourShortfalls(store.settings).map((s) => {
    const fix = s.passing
      ? `; "${hexOfRgb(s.passing)}" would pass`
      : '; no shade of it passes, choose another colour';
    return `Note: ${file} ${s.field} "${hexOfRgb(s.colour)}": ${s.what} reach only ${s.ratio.toFixed(2)}:1 of contrast, under the ${s.needed}:1 that shoppers with low vision need${fix}.`;
  });
}
