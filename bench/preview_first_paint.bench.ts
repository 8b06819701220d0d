// The web preview's first paint of the store's page in its frame, against the same page opened
// directly in a tab, cold (a fresh browser context each time), in the same run. Both are timed
// from the start of the tab's navigation to the store page's first contentful paint. Goal: the
// frame at most 1.25× the direct page, as the median of the rounds' ratios. A third page holds
// nothing but the same frame: what any page that frames the store pays for the frame's own
// navigation, so the app's page can be read against that floor as well as against the page alone.
import fs from 'node:fs';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { STORE_FRAME_ID } from '../scripts/preview_page';
import { PHONE } from '../testing/chromium';
import { previewBench } from '../testing/preview_bench';

const ROUNDS = 15;
const GOAL = 1.25;
const BARE_PAGE = 'bare-frame.html';

const bench = previewBench('preview-paint');

const FCP = `new Promise(function (resolve) {
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      if (e.name === 'first-contentful-paint') resolve(performance.timeOrigin + e.startTime);
    });
  }).observe({ type: 'paint', buffered: true });
})`;

/** Milliseconds from the tab's navigation start to `target`'s first contentful paint. */
async function firstPaint(page: Page, target: Page | Frame): Promise<number> {
  const [paintedAt, navigationStart] = (await Promise.all([
    target.evaluate(FCP),
    page.evaluate('performance.timeOrigin'),
  ])) as [number, number];
  return paintedAt - navigationStart;
}

async function direct(): Promise<number> {
  const context = await bench.browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(bench.preview.settings.siteRootUrl, { waitUntil: 'commit' });
    return await firstPaint(page, page);
  } finally {
    await context.close();
  }
}

/** The store page's first paint in the frame of the page at `url`. */
async function inFrame(url: string): Promise<number> {
  const context = await bench.browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const storeFrame = new Promise<Frame>((resolve) =>
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame() && frame.url() === bench.preview.settings.siteRootUrl) {
          resolve(frame);
        }
      }),
    );
    await page.goto(url, { waitUntil: 'commit' });
    return await firstPaint(page, await storeFrame);
  } finally {
    await context.close();
  }
}

/** A page with the app page's own frame element and nothing else, beside the app's page. */
function writeBarePage(): string {
  const html = fs.readFileSync(path.join(bench.distDir, 'index.html'), 'utf8');
  const frame = new RegExp(`<iframe id="${STORE_FRAME_ID}"[^>]*></iframe>`).exec(html)?.[0];
  if (!frame) throw new Error(`the preview's index.html has no #${STORE_FRAME_ID} frame`);
  fs.writeFileSync(
    path.join(bench.distDir, BARE_PAGE),
    `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${frame}</body></html>`,
  );
  return new URL(BARE_PAGE, bench.preview.appUrl).href;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(2)}, median ${median(sorted).toFixed(2)}, max ${sorted.at(-1)!.toFixed(2)}`;
};

it('first paint of the store page: in the preview frame against opened directly', async () => {
  const bareUrl = writeBarePage();
  const opens: Record<'direct' | 'bare' | 'app', () => Promise<number>> = {
    direct,
    bare: () => inFrame(bareUrl),
    app: () => inFrame(bench.preview.appUrl),
  };
  const ms = { direct: [] as number[], bare: [] as number[], app: [] as number[] };
  const order = ['direct', 'bare', 'app'] as const;
  // Round by round, so all three see the same machine; each round's pairs give one ratio each,
  // since the page alone swings by more than the difference between them. The order turns each
  // round, so none is always the first on a cold machine.
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < order.length; i++) {
      const name = order[(round + i) % order.length];
      ms[name].push(await opens[name]());
    }
  }
  const ratio = (of: number[], to: number[]) => of.map((value, i) => value / to[i]);
  const appRatios = ratio(ms.app, ms.direct);
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  const lines = [
    '',
    `preview: first contentful paint of the store page, cold, ${ROUNDS} rounds of a direct open, a bare frame and the app's frame:`,
    `preview:   opened directly median ${median(ms.direct).toFixed(0)} ms (${list(ms.direct)})`,
    `preview:   in a page holding only the frame median ${median(ms.bare).toFixed(0)} ms (${list(ms.bare)})`,
    `preview:   in the app frame median ${median(ms.app).toFixed(0)} ms (${list(ms.app)})`,
    `preview:   ratio app frame / direct, round by round: ${spread(appRatios)} (goal: median at most ${GOAL}): ${median(appRatios) <= GOAL ? 'met' : 'missed'}`,
    `preview:   ratio bare frame / direct (the floor of any framing page): ${spread(ratio(ms.bare, ms.direct))}`,
    `preview:   ratio app frame / bare frame (what the app's page adds): ${spread(ratio(ms.app, ms.bare))}`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(Math.min(...ms.app)).toBeGreaterThan(0);
}, 180_000);
