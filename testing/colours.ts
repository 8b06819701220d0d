// Colours as the views hand them to the toolkit, read back as 32-bit ARGB, so tests compare the
// values the app promises whatever CSS form (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba(), a name)
// a view chose to write them in.
const NAMED: Record<string, number> = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
};

function argbOf(colour: unknown): number {
  if (typeof colour === 'number') return colour >>> 0;
  if (typeof colour !== 'string') throw new Error(`not a colour: ${JSON.stringify(colour)}`);
  const text = colour.trim().toLowerCase();
  if (text in NAMED) return NAMED[text];
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex && [3, 4, 6, 8].includes(hex.length)) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b, a = 255] = full.match(/../g)!.map((pair) => parseInt(pair, 16));
    return pack(a, r, g, b);
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/.exec(
    text,
  );
  if (fn) {
    const alpha = fn[4] === undefined ? 1 : parseAlpha(fn[4]);
    return pack(Math.round(alpha * 255), Number(fn[1]), Number(fn[2]), Number(fn[3]));
  }
  throw new Error(`not a colour: ${JSON.stringify(colour)}`);
}

function parseAlpha(text: string): number {
  return text.endsWith('%') ? Number(text.slice(0, -1)) / 100 : Number(text);
}

function pack(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The ARGB value as 0xAARRGGBB text, so a failing comparison reads like the promise. */
export function hexArgb(colour: unknown): string {
  return `0x${argbOf(colour).toString(16).toUpperCase().padStart(8, '0')}`;
}
