// Contrast as WCAG 2 measures it, for the colours a store sets and the app's own (the build checks
// a store's colours with it: config/store/contrast_notes.ts).
/** A colour's red, green and blue, 0 to 255 each. */
export type Rgb = readonly [number, number, number];

export const TEXT_CONTRAST = 4.5;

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
export function over(colour: Rgb, opacity: number, under: Rgb): Rgb {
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
