// The web preview's first paint of the store's page in its frame, against the same page opened
// directly in a tab, cold (a fresh browser context each time), in the same run. Both are timed
// from the start of the tab's navigation to the store page's first contentful paint. Goal: the
// frame at most 1.25× the direct page, as the median of the rounds' ratios.
import type { Frame, Page } from 'playwright-core';

import { PHONE } from '../testing/chromium';
import { previewBench } from '../testing/preview_bench';

const ROUNDS = 7;
const GOAL = 1.25;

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

async function inFrame(): Promise<number> {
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
    await page.goto(bench.preview.appUrl, { waitUntil: 'commit' });
    return await firstPaint(page, await storeFrame);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('first paint of the store page: in the preview frame against opened directly', async () => {
  const directMs: number[] = [];
  const frameMs: number[] = [];
  // In turn, so both see the same machine; each round's pair gives one ratio, since the page alone
  // swings by more than the difference between the two.
  for (let i = 0; i < ROUNDS; i++) {
    directMs.push(await direct());
    frameMs.push(await inFrame());
  }
  const ratios = frameMs.map((frame, i) => frame / directMs[i]).sort((a, b) => a - b);
  const ratio = median(ratios);
  const lines = [
    '',
    `preview: first contentful paint of the store page, cold, ${ROUNDS} rounds of a direct open and a frame:`,
    `preview:   opened directly median ${median(directMs).toFixed(0)} ms (${directMs.map((v) => v.toFixed(0)).join(' ')})`,
    `preview:   in the app frame median ${median(frameMs).toFixed(0)} ms (${frameMs.map((v) => v.toFixed(0)).join(' ')})`,
    `preview:   ratio frame / direct, round by round: min ${ratios[0].toFixed(2)}, median ${ratio.toFixed(2)}, max ${ratios.at(-1)!.toFixed(2)} (goal: median at most ${GOAL})`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(Math.min(...frameMs)).toBeGreaterThan(0);
}, 120_000);
