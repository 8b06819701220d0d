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

export function decodePng(data: Buffer): RgbaImage {
  const header = readPngHeader(data);
  const { width, height, bitDepth, colorType } = header;
  // Interlaced files are rare for icons; saving them again without interlacing is one click.
  if (header.interlaced) throw new PngError('is interlaced; save it again without interlacing');
  const all = chunks(data);
  const palette = all.find((c) => c.type === 'PLTE')?.body;
  const transparency = all.find((c) => c.type === 'tRNS')?.body;
  let raw: Buffer;
  try {
    raw = zlib.inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.body)));
  } catch {
    throw new PngError('has damaged image data');
  }
  const bitsPerPixel = CHANNELS[colorType] * bitDepth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const step = Math.max(1, bitsPerPixel >> 3);
  if (raw.length < height * (stride + 1)) throw new PngError('has damaged image data');
  const rows: Buffer[] = [];
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const left = i >= step ? line[i - step] : 0;
      const up = previous[i];
      const upLeft = i >= step ? previous[i - step] : 0;
      const add = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (add === undefined) throw new PngError('has damaged image data');
      line[i] = (line[i] + add) & 0xff;
    }
    rows.push(line);
    previous = line;
  }
  const max = (1 << bitDepth) - 1;
  const sample = (line: Buffer, index: number): number => {
    if (bitDepth === 8) return line[index];
    if (bitDepth === 16) return line[index * 2];
    const bit = index * bitDepth;
    return (line[bit >> 3] >> (8 - bitDepth - (bit & 7))) & max;
  };
  const scale = (v: number) => (bitDepth >= 8 ? v : Math.round((v * 255) / max));
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const channels = CHANNELS[colorType];
      const s = (c: number) => sample(rows[y], x * channels + c);
      const o = (y * width + x) * 4;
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
      pixels.set(rgba, o);
    }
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
 * The whole image centred on a square canvas, so that the image takes `share` of the side: a
 * launcher that scales the square down keeps every part of the logo. `background` is ARGB; a
 * transparent canvas where it is omitted.
 */
export function fitIntoSquare(image: RgbaImage, share: number, background?: number): RgbaImage {
  const side = Math.ceil(Math.max(image.width, image.height) / share);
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
