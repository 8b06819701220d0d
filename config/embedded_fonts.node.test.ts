// The cut fonts in a real font engine: Chromium's sanitiser must take them, and every character
// the app draws from them must come out as it does from the whole font (a missing glyph would be
// drawn by a fallback font, or not at all).
import fs from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';
import type { Browser, Page } from 'playwright-core';

import { cutFont, EMBEDDED_FONTS } from './embedded_fonts';
import { LANGUAGES, stringsFor } from '../src/common/strings';
import { TAB_TITLE_FONT_FAMILY } from '../src/platform/ui/embedded_fonts';
import { launchChromium } from '../testing/chromium';

jest.setTimeout(60_000);

const ROOT = path.join(__dirname, '..');
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});
afterAll(() => browser?.close());

// Page text, not a function: the test's compiler would rewrite an async function the page cannot run.
const DRAW_BOTH = `async function ({ whole, cut, codePoints }) {
  const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const faces = [new FontFace('WholeFont', bytes(whole)), new FontFace('CutFont', bytes(cut))];
  for (const face of faces) document.fonts.add(await face.load());
  const canvas = new OffscreenCanvas(96, 96);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  const draw = (family, text) => {
    g.clearRect(0, 0, 96, 96);
    g.font = '48px ' + family;
    g.fillText(text, 16, 64);
    return { width: g.measureText(text).width, pixels: g.getImageData(0, 0, 96, 96).data };
  };
  return codePoints.map((cp) => {
    const text = String.fromCodePoint(cp);
    const a = draw('WholeFont', text);
    const b = draw('CutFont', text);
    let inked = 0;
    let differing = 0;
    for (let i = 3; i < a.pixels.length; i += 4) {
      if (a.pixels[i] > 0) inked++;
      if (Math.abs(a.pixels[i] - b.pixels[i]) > 64) differing++;
    }
    return { cp, widths: [a.width, b.width], inked, differing };
  });
}`;

interface Drawn {
  cp: number;
  widths: [number, number];
  inked: number;
  differing: number;
}

/** Per code point: the advance and the pixels drawn at 48 px, from the whole font and the cut. */
async function drawBoth(whole: Buffer, cut: Buffer, codePoints: number[]): Promise<Drawn[]> {
  const args = { whole: whole.toString('base64'), cut: cut.toString('base64'), codePoints };
  return (await page.evaluate(`(${DRAW_BOTH})(${JSON.stringify(args)})`)) as Drawn[];
}

describe.each(EMBEDDED_FONTS.map((font) => ({ ...font, name: font.family })))(
  'the embedded $name',
  (font) => {
    const cut = () => cutFont(font, ROOT);

    it('is named inside after the family the app asks for', () => {
      const { name } = Font.create(cut(), { type: 'ttf' }).get();
      expect([name.fontFamily, name.postScriptName]).toEqual([font.family, font.family]);
    });

    it('draws every character the app uses as the whole font does', async () => {
      const whole = fs.readFileSync(require.resolve(font.source));
      const drawn = await drawBoth(whole, cut(), font.codePoints());
      const unlike = drawn.filter(
        (d) => Math.abs(d.widths[0] - d.widths[1]) > 0.01 || d.differing > 0,
      );
      expect(unlike).toEqual([]);
      // The icons are ink; a space is not.
      expect(drawn.filter((d) => d.inked > 0).length).toBeGreaterThan(drawn.length / 2);
    });

    it('is a small part of the whole font', () => {
      const whole = fs.statSync(require.resolve(font.source)).size;
      expect(cut().length).toBeLessThan(whole / 4);
    });
  },
);

describe('the tab titles’ font', () => {
  const font = EMBEDDED_FONTS.find((f) => f.family === TAB_TITLE_FONT_FAMILY)!;

  it.each(LANGUAGES.map((language) => [language, stringsFor(language).tabs] as const))(
    'has a glyph for every character of the %s tab titles',
    (_language, tabs) => {
      const cmap = Font.create(cutFont(font, ROOT), { type: 'ttf' }).get().cmap as Record<
        string,
        number
      >;
      for (const title of Object.values(tabs)) {
        const missing = [...title].filter((c) => !cmap[c.codePointAt(0)!]);
        expect([title, missing]).toEqual([title, []]);
      }
      // Nothing beyond the titles but the few letters the rasteriser measures.
      const drawn = new Set(
        LANGUAGES.flatMap((l) => Object.values(stringsFor(l).tabs)).flatMap((t) => [...t]),
      );
      const extra = font.codePoints().filter((cp) => !drawn.has(String.fromCodePoint(cp)));
      expect(extra.length).toBeLessThanOrEqual(4);
    },
  );
});
