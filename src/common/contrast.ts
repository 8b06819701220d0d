// Contrast as WCAG 2 measures it, for the colours a store sets and the app's own.
import { UNSELECTED_TAB_OPACITY } from './theme';

/** A colour's red, green and blue, 0 to 255 each. */
type Rgb = readonly [number, number, number];

export const TEXT_CONTRAST = 4.5;
const ICON_CONTRAST = 3;

export const WHITE: Rgb = [255, 255, 255];

/** The colour part of an ARGB number (alpha dropped). */
export function rgbOfArgb(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** "#RRGGBB" (or "#RRGGBBAA", alpha dropped). */
export function rgbOfHex(hex: string): Rgb {
  const digits = hex.replace(/^#/, '');
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as unknown as Rgb;
}

export function hexOfRgb(rgb: Rgb): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** From 1 (none) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` drawn at `opacity` over `under`, as the screen shows it. */
function over(colour: Rgb, opacity: number, under: Rgb): Rgb {
  return colour.map((c, i) =>
    Math.round(c * opacity + under[i]! * (1 - opacity)),
  ) as unknown as Rgb;
}

/** `colour` mixed with black (or white) by `share`, 0 to 1. */
function mix(colour: Rgb, toward: Rgb, share: number): Rgb {
  return over(toward, share, colour);
}

/**
 * The colour nearest to `colour`, darker or lighter, for which `ratioOf` reaches `needed`: what
 * an owner can pick instead, or the app can draw with. Null when neither way gets there.
 */
export function nearestPassing(
  colour: Rgb,
  ratioOf: (candidate: Rgb) => number,
  needed: number,
): Rgb | null {
  if (ratioOf(colour) >= needed) return colour;
  for (let step = 1; step <= 100; step++) {
    for (const toward of [[0, 0, 0] as Rgb, WHITE]) {
      const candidate = mix(colour, toward, step / 100);
      if (ratioOf(candidate) >= needed) return candidate;
    }
  }
  return null;
}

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
export function storeColourShortfalls(colours: StoreColours): ColourShortfall[] {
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
