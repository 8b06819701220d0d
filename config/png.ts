// Just enough PNG for the store's images: read the header to check type and size, decode to RGBA
// to check and fit them, encode the fitted result. The config has to be read synchronously, so
// the asynchronous image libraries Expo uses for its own resizing are no help here.
import zlib from 'node:zlib';

interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
}

export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes per pixel, rows top to bottom. */
  pixels: Uint8Array;
}

export class PngError extends Error {}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function chunks(data: Buffer): { type: string; body: Buffer }[] {
  const found: { type: string; body: Buffer }[] = [];
  let at = SIGNATURE.length;
  while (at + 8 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > data.length) throw new PngError('is cut short');
    found.push({ type, body: data.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  return found;
}

export function readPngHeader(data: Buffer): PngHeader {
  if (data.length < 33 || !data.subarray(0, 8).equals(SIGNATURE)) {
    throw new PngError('is not a PNG file');
  }
  if (data.toString('latin1', 12, 16) !== 'IHDR') throw new PngError('is not a PNG file');
  const header = {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    bitDepth: data[24],
    colorType: data[25],
    interlaced: data[28] === 1,
  };
  if (!(header.colorType in CHANNELS) || header.width === 0 || header.height === 0) {
    throw new PngError('is not a PNG file this build can read');
  }
  return header;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Adam7: where each of the seven passes of an interlaced image starts and how far it steps. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

export function decodePng(data: Buffer): RgbaImage {
  const header = readPngHeader(data);
  const { width, height, bitDepth, colorType } = header;
  const all = chunks(data);
  const palette = all.find((c) => c.type === 'PLTE')?.body;
  const transparency = all.find((c) => c.type === 'tRNS')?.body;
  let raw: Buffer;
  try {
    raw = zlib.inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.body)));
  } catch {
    throw new PngError('has damaged image data');
  }
  const channels = CHANNELS[colorType];
  const bitsPerPixel = channels * bitDepth;
  const step = Math.max(1, bitsPerPixel >> 3);
  const max = (1 << bitDepth) - 1;
  const scale = (v: number) => (bitDepth >= 8 ? v : Math.round((v * 255) / max));
  const pixels = new Uint8Array(width * height * 4);
  // An image that is not interlaced is one pass over every pixel.
  const passes = header.interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  let offset = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    // A pass with no pixels has no rows in the data either.
    if (passWidth <= 0 || passHeight <= 0) continue;
    const stride = Math.ceil((passWidth * bitsPerPixel) / 8);
    if (raw.length < offset + passHeight * (stride + 1))
      throw new PngError('has damaged image data');
    let previous = Buffer.alloc(stride);
    for (let py = 0; py < passHeight; py++) {
      const at = offset + py * (stride + 1);
      const filter = raw[at];
      const line = Buffer.from(raw.subarray(at + 1, at + 1 + stride));
      for (let i = 0; i < stride; i++) {
        const left = i >= step ? line[i - step] : 0;
        const up = previous[i];
        const upLeft = i >= step ? previous[i - step] : 0;
        const add = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
        if (add === undefined) throw new PngError('has damaged image data');
        line[i] = (line[i] + add) & 0xff;
      }
      previous = line;
      const sample = (index: number): number => {
        if (bitDepth === 8) return line[index];
        if (bitDepth === 16) return line[index * 2];
        const bit = index * bitDepth;
        return (line[bit >> 3] >> (8 - bitDepth - (bit & 7))) & max;
      };
      const y = y0 + py * dy;
      for (let px = 0; px < passWidth; px++) {
        const s = (c: number) => sample(px * channels + c);
        let rgba: [number, number, number, number];
        if (colorType === 3) {
          const i = s(0);
          if (!palette || i * 3 + 2 >= palette.length) throw new PngError('has a broken palette');
          rgba = [palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], transparency?.[i] ?? 255];
        } else if (colorType === 0 || colorType === 4) {
          const g = scale(s(0));
          rgba = [g, g, g, colorType === 4 ? scale(s(1)) : 255];
        } else {
          rgba = [s(0), s(1), s(2), colorType === 6 ? s(3) : 255];
        }
        pixels.set(rgba, (y * width + x0 + px * dx) * 4);
      }
    }
    offset += passHeight * (stride + 1);
  }
  return { width, height, pixels };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng({ width, height, pixels }: RgbaImage): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * One axis of a resampling: each target sample is the area average of the source samples it
 * covers when shrinking, and the linear blend of its two neighbours when enlarging.
 */
function resampleAxis(
  source: Float32Array,
  length: number,
  lines: number,
  target: number,
  /** Index of sample `i` of line `line`, in units of four channels. */
  index: (line: number, i: number) => number,
  out: Float32Array,
  outIndex: (line: number, i: number) => number,
): void {
  const ratio = length / target;
  for (let line = 0; line < lines; line++) {
    for (let i = 0; i < target; i++) {
      const o = outIndex(line, i) * 4;
      if (ratio <= 1) {
        const centre = Math.max(0, (i + 0.5) * ratio - 0.5);
        const a = Math.min(length - 1, Math.floor(centre));
        const b = Math.min(length - 1, a + 1);
        const t = centre - a;
        for (let c = 0; c < 4; c++) {
          out[o + c] =
            source[index(line, a) * 4 + c] * (1 - t) + source[index(line, b) * 4 + c] * t;
        }
        continue;
      }
      const from = i * ratio;
      const to = from + ratio;
      for (let c = 0; c < 4; c++) out[o + c] = 0;
      for (let j = Math.floor(from); j < Math.min(length, Math.ceil(to)); j++) {
        const weight = (Math.min(to, j + 1) - Math.max(from, j)) / ratio;
        for (let c = 0; c < 4; c++) out[o + c] += source[index(line, j) * 4 + c] * weight;
      }
    }
  }
}

/** `image` drawn at `width` × `height` from its own pixels, in one resampling per axis. */
function resizeImage(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  // Colours weighted by their alpha, so transparent pixels lend no colour to their neighbours.
  const source = new Float32Array(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    const alpha = image.pixels[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c++) source[i * 4 + c] = image.pixels[i * 4 + c] * alpha;
    source[i * 4 + 3] = image.pixels[i * 4 + 3];
  }
  const across = new Float32Array(width * image.height * 4);
  resampleAxis(
    source,
    image.width,
    image.height,
    width,
    (y, x) => y * image.width + x,
    across,
    (y, x) => y * width + x,
  );
  const both = new Float32Array(width * height * 4);
  resampleAxis(
    across,
    image.height,
    width,
    height,
    (x, y) => y * width + x,
    both,
    (x, y) => y * width + x,
  );
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const alpha = both[i * 4 + 3];
    for (let c = 0; c < 3; c++) {
      pixels[i * 4 + c] =
        alpha > 0 ? Math.min(255, Math.round((both[i * 4 + c] * 255) / alpha)) : 0;
    }
    pixels[i * 4 + 3] = Math.min(255, Math.round(alpha));
  }
  return { width, height, pixels };
}

/**
 * The whole image centred on a square canvas of `side` pixels, drawn from its own pixels so
 * that its longer side takes `share` of the square: a launcher that scales the square down keeps
 * every part of the logo. `background` is ARGB; a transparent canvas where it is omitted.
 */
export function fitIntoSquare(
  original: RgbaImage,
  share: number,
  background: number | undefined,
  side: number,
): RgbaImage {
  const scale = (side * share) / Math.max(original.width, original.height);
  const image = resizeImage(
    original,
    Math.max(1, Math.round(original.width * scale)),
    Math.max(1, Math.round(original.height * scale)),
  );
  const pixels = new Uint8Array(side * side * 4);
  if (background !== undefined) {
    const fill = [(background >>> 16) & 0xff, (background >>> 8) & 0xff, background & 0xff, 255];
    for (let i = 0; i < side * side; i++) pixels.set(fill, i * 4);
  }
  const left = Math.floor((side - image.width) / 2);
  const top = Math.floor((side - image.height) / 2);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const from = (y * image.width + x) * 4;
      const to = ((top + y) * side + left + x) * 4;
      if (background === undefined) {
        pixels.set(image.pixels.subarray(from, from + 4), to);
        continue;
      }
      const alpha = image.pixels[from + 3] / 255;
      for (let c = 0; c < 3; c++) {
        pixels[to + c] = Math.round(image.pixels[from + c] * alpha + pixels[to + c] * (1 - alpha));
      }
    }
  }
  return { width: side, height: side, pixels };
}
