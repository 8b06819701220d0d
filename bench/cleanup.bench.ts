// How long the parts of the store the clean-up hides stay on screen, in Chromium, on demo pages
// whose load event a slow image holds back about 2 s. Once with the clean-up applied only when the
// rules get to it (after the load finished, chat box and cookie notice later still), once with the
// app's full behaviour: the same rules plus the document-start bundle with the store's style sheet.
// Times are per element, from the start of the navigation, the median of a few runs.

import type { Browser } from 'playwright-core';

import { AppService } from '@/common/app_service';
import { ChangeListener } from '@/common/property_change_notifier';
import { documentStartScript } from '@/common/web_view_bridge';
import { StoreScreenState } from '@/customwebview/store_screen_state';
import { makeDeps, TEST_STORE } from '@testing/fakes';

import { type StoreServer, startStoreServer } from '../demo/store_server';
import {
  attachRules,
  CLEANUP_TARGETS,
  DEMO_GLOBAL_CSS,
  ChromiumWebView,
  launchChromium,
  paintRecorderScript,
  PHONE,
  readPaintRecord,
} from '../testing/chromium';

const SLOW_MS = 2000;
/** After the load: the 2 s late clean-up and a margin. */
const SETTLE_MS = 2500;
const RUNS = 3;
const PAGES = ['', 'hesabim'];

type Mode = 'after load' | 'ours';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let browser: Browser;
let store: StoreServer;

beforeAll(async () => {
  [browser, store] = await Promise.all([
    launchChromium(),
    startStoreServer({ port: 0, delays: { '/assets/img/logo.svg': SLOW_MS } }),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), store?.close()]);
});

async function run(
  mode: Mode,
  pathname: string,
): Promise<{ shown: Record<string, number>; loadMs: number; unhandled: unknown[] }> {
  AppService.reset({ ...TEST_STORE, siteRootUrl: store.url, postDeletionUrl: store.url });
  ChangeListener.reset();
  const deps = makeDeps('android', mode === 'ours' ? DEMO_GLOBAL_CSS : '');
  const state = new StoreScreenState(deps);
  state.initState();
  const context = await browser.newContext(PHONE);
  try {
    const view = await ChromiumWebView.open(context, (token) => [
      paintRecorderScript(CLEANUP_TARGETS),
      ...(mode === 'ours'
        ? [documentStartScript(state._unmodifiableListView, DEMO_GLOBAL_CSS, token)]
        : []),
    ]);
    attachRules(view, state);
    await view.page.goto(store.url + pathname, { timeout: 15_000 });
    await view.page.waitForTimeout(SETTLE_MS);
    const record = await readPaintRecord(view.page);
    const loadMs = (await view.page.evaluate(
      "performance.getEntriesByType('navigation')[0].loadEventStart",
    )) as number;
    const shown = Object.fromEntries(CLEANUP_TARGETS.map((s) => [s, record[s].shownMs]));
    return { shown, loadMs, unhandled: deps.unhandled };
  } finally {
    await context.close();
  }
}

it('time on screen of what the clean-up hides', async () => {
  const totals: Record<Mode, number> = { 'after load': 0, ours: 0 };
  const lines: string[] = [];
  for (const pathname of PAGES) {
    const results: Record<Mode, Awaited<ReturnType<typeof run>>[]> = { 'after load': [], ours: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const mode of ['after load', 'ours'] as const)
        results[mode].push(await run(mode, pathname));
    }
    for (const mode of ['after load', 'ours'] as const) {
      expect(results[mode].flatMap((r) => r.unhandled)).toEqual([]);
      expect(median(results[mode].map((r) => r.loadMs))).toBeGreaterThan(SLOW_MS - 100);
    }
    const load = median(results['after load'].map((r) => r.loadMs));
    lines.push(`cleanup: /${pathname} (load event at ${load.toFixed(0)} ms)`);
    for (const selector of CLEANUP_TARGETS) {
      const before = median(results['after load'].map((r) => r.shown[selector]));
      const ours = median(results.ours.map((r) => r.shown[selector]));
      totals['after load'] += before;
      totals.ours += ours;
      if (before === 0 && ours === 0) continue;
      lines.push(
        `cleanup:   ${selector.padEnd(22)} after load ${before.toFixed(0).padStart(5)} ms   ours ${ours.toFixed(0).padStart(5)} ms`,
      );
    }
  }
  const ratio =
    totals.ours === 0
      ? 'infinite: ours drew none of them in any frame'
      : (totals['after load'] / totals.ours).toFixed(1);
  lines.push(
    `cleanup: total on screen: after load ${totals['after load'].toFixed(0)} ms, ours ${totals.ours.toFixed(0)} ms`,
    `cleanup: ratio after load / ours: ${ratio}`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}, 240_000);
