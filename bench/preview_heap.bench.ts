// The preview's JavaScript heap over many page loads in the store's frame, after a full garbage
// collection each time it is read: warm-up, then every further round of loads. A heap that keeps
// growing after warm-up is something the app holds per page. The largest growth by kind and
// constructor between heap snapshots says what that is. Two kinds are the inspector's own, kept
// because the bench watches through it: blink's NetworkResourcesData (the Network domain's record
// of each response) and ConsoleMessage (each console line while the Runtime domain is on).
import type { CDPSession, Frame } from 'playwright-core';

import { PHONE } from '../testing/chromium';
import { previewBench } from '../testing/preview_bench';

const ROUND = 200;
const ROUNDS = 4;

const bench = previewBench('preview-heap');

/** Bytes of live objects after a full collection. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Self bytes and counts of live objects by constructor name. */
async function byConstructor(
  cdp: CDPSession,
): Promise<Map<string, { bytes: number; count: number }>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const heap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = heap.snapshot.meta.node_fields;
  const width = fields.length;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = heap.snapshot.meta.node_types[0];
  const totals = new Map<string, { bytes: number; count: number }>();
  for (let i = 0; i < heap.nodes.length; i += width) {
    const kind = types[heap.nodes[i + type]];
    const named = kind === 'object' || kind === 'native' || kind === 'closure';
    const label = named ? `${kind} ${heap.strings[heap.nodes[i + name]]}` : `(${kind})`;
    const entry = totals.get(label) ?? { bytes: 0, count: 0 };
    entry.bytes += heap.nodes[i + size];
    entry.count += 1;
    totals.set(label, entry);
  }
  return totals;
}

it('preview heap over page loads in the store frame', async () => {
  const context = await bench.browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const root = bench.preview.settings.siteRootUrl;
  const storeFrame = () =>
    page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(root));
  await page.goto(bench.preview.appUrl);
  await page.waitForFunction(() => document.querySelector('iframe') !== null);
  const pages = [root, `${root}sepet`, `${root}arama`, `${root}hesabim`];
  /** One load of the next page in the frame, as the app's own navigation does, until it has loaded. */
  const load = async (i: number) => {
    const frame: Frame | undefined = storeFrame();
    if (!frame) throw new Error('no store frame');
    const next = pages[i % pages.length];
    await Promise.all([
      page.waitForEvent('framenavigated', { predicate: (f) => f.url() === next, timeout: 10_000 }),
      frame.evaluate(`location.assign(${JSON.stringify(next)})`).catch(() => undefined),
    ]);
    await page.waitForFunction(
      (url) => {
        const f = document.querySelector('iframe');
        return (
          f?.contentDocument?.readyState === 'complete' && f.contentWindow?.location.href === url
        );
      },
      next,
      { timeout: 10_000 },
    );
  };
  const heaps = [await heapAfterGc(cdp)];
  const atStart = await byConstructor(cdp);
  let warm: Map<string, { bytes: number; count: number }> | undefined;
  let before: Map<string, { bytes: number; count: number }> | undefined;
  let after: Map<string, { bytes: number; count: number }> | undefined;
  let loads = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < ROUND; i++) await load(loads++);
    // The app's timers after a load (2 s) have run, so what is left is what it keeps.
    await page.waitForTimeout(2500);
    heaps.push(await heapAfterGc(cdp));
    if (round === 0) warm = await byConstructor(cdp);
    if (round === ROUNDS - 2) before = await byConstructor(cdp);
    if (round === ROUNDS - 1) after = await byConstructor(cdp);
  }
  await context.close();
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const grown = (
    from: Map<string, { bytes: number; count: number }>,
    to: Map<string, { bytes: number; count: number }>,
  ) =>
    [...to]
      .map(([label, now]) => {
        const then = from.get(label) ?? { bytes: 0, count: 0 };
        return { label, bytes: now.bytes - then.bytes, count: now.count - then.count };
      })
      .filter((g) => g.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 10);
  const row = (g: { label: string; bytes: number; count: number }) =>
    `heap:   ${g.label.slice(0, 50).padEnd(52)} ${String(g.bytes).padStart(9)} ${String(g.count).padStart(7)}`;
  const lines = [
    '',
    `heap: the preview's JavaScript heap after a full collection, every ${ROUND} loads in the store frame:`,
    `heap:   ${heaps.map((h, i) => `${i * ROUND} loads ${mb(h)}`).join(', ')}`,
    `heap:   after warm-up (${ROUND} loads) it grew ${mb(heaps.at(-1)! - heaps[1])} over ${(ROUNDS - 1) * ROUND} more loads`,
    `heap: grown by kind and constructor in the first ${ROUND} loads (self bytes, objects):`,
    ...grown(atStart, warm!).map(row),
    `heap: grown by kind and constructor over the last ${ROUND} loads (self bytes, objects):`,
    ...grown(before!, after!).map(row),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(heaps.every((h) => h > 0)).toBe(true);
}, 600_000);
