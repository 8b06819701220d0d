// How often the parts of the store that the clean-up hides are seen, in Chromium, on demo pages
// whose load event a slow image holds back. Both cases carry the store's own style sheet:
//
// - "scripts apart": the four start-up user scripts at document start, each on its own, and the
//   style sheet added by the load-started rule, then the rules' clean-up after the load;
// - "ours": the app's document-start text (the builder the native adapters hand to the web view,
//   wrapped as the Android patch registers it) and the same rules.
//
// The load-started moment is Android's: its WebView posts onPageStarted when the main frame's
// navigation commits, and the rule's style sheet then travels back to the page as a script. The
// harness reports the commit as Chromium tells it to the driver and sends the sheet back the same
// way, so that order gets at least the head start it has on the phone (iOS reports its
// load start before the commit, where a style sheet would land in the page being left).
//
// An element counts as seen only while some of it is inside the viewport and the document has
// painted. Per load, the flash is the longest time any hidden part was seen.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { AppService } from '@/common/app_service';
import { documentStartScript } from '@/common/web_view_bridge';
import { StoreScreenState } from '@/customwebview/store_screen_state';
import { makeDeps, TEST_STORE } from '@testing/fakes';

import { type StoreServer, startStoreServer } from '../demo/store_server';
import {
  androidDocumentStartText,
  attachRules,
  CLEANUP_TARGETS,
  ChromiumWebView,
  DEMO_GLOBAL_CSS,
  launchChromium,
  paintRecorderScript,
  PHONE,
  readPaintRecord,
} from '../testing/chromium';

const LOADS = 26;
const PARALLEL = 4;
const SLOW_MS = 1000;
/** After the load: the rules' 2 s late clean-up and a margin. */
const AFTER_LOAD_MS = 2300;
const PAGES = ['', 'hesabim'];
const MODES = ['scripts apart', 'ours'] as const;
type Mode = (typeof MODES)[number];

interface Load {
  mode: Mode;
  pathname: string;
  flashMs: number;
  seen: string[];
  loadMs: number;
  unhandled: unknown[];
}

let browser: Browser;
let store: StoreServer;

beforeAll(async () => {
  [browser, store] = await Promise.all([
    launchChromium(),
    startStoreServer({ port: 0, delays: { '/assets/img/logo.svg': SLOW_MS } }),
  ]);
  AppService.reset({ ...TEST_STORE, siteRootUrl: store.url, postDeletionUrl: store.url });
});
afterAll(async () => {
  await Promise.all([browser?.close(), store?.close()]);
});

async function load(mode: Mode, pathname: string): Promise<Load> {
  const deps = makeDeps('android', DEMO_GLOBAL_CSS);
  const state = new StoreScreenState(deps);
  state.initState();
  const scripts = state._unmodifiableListView;
  const context = await browser.newContext(PHONE);
  try {
    const view = await ChromiumWebView.open(
      context,
      (host) => {
        const initScripts = [paintRecorderScript(CLEANUP_TARGETS, { seen: true })];
        if (mode === 'ours') {
          const text = documentStartScript(scripts, DEMO_GLOBAL_CSS, host);
          initScripts.push(androidDocumentStartText(text, scripts[0]?.forMainFrameOnly ?? true));
        } else {
          initScripts.push(...scripts.map((s) => s.source));
        }
        return initScripts;
      },
      new URL(store.url).host,
    );
    attachRules(view, state);
    await view.page.goto(store.url + pathname, { timeout: 15_000 });
    await view.page.waitForTimeout(AFTER_LOAD_MS);
    const record = await readPaintRecord(view.page);
    const loadMs = (await view.page.evaluate(
      "performance.getEntriesByType('navigation')[0].loadEventStart",
    )) as number;
    const seen = CLEANUP_TARGETS.filter((s) => record[s].shownMs > 0);
    const flashMs = Math.max(0, ...CLEANUP_TARGETS.map((s) => record[s].shownMs));
    return { mode, pathname, flashMs, seen, loadMs, unhandled: deps.unhandled };
  } finally {
    await context.close();
  }
}

it('loads with a flash of what the clean-up hides', async () => {
  // Both cases take turns load by load, so they share whatever else the machine is doing.
  const queue = Array.from({ length: LOADS }, (_, i) =>
    MODES.map((mode) => () => load(mode, PAGES[i % PAGES.length])),
  ).flat();
  const loads: Load[] = [];
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) loads.push(await next());
    }),
  );

  expect(loads.flatMap((l) => l.unhandled)).toEqual([]);
  const lines = [
    '',
    `cleanup: ${LOADS} loads per case (${PAGES.map((p) => `/${p}`).join(' and ')} in turn, load event held ${SLOW_MS} ms), both with the store's style sheet`,
  ];
  for (const mode of MODES) {
    const mine = loads.filter((l) => l.mode === mode);
    expect(mine).toHaveLength(LOADS);
    // The slow image must really hold the load back, or the rules would come in time anyway.
    for (const l of mine) expect(l.loadMs).toBeGreaterThan(SLOW_MS - 100);
    const flashed = mine.filter((l) => l.flashMs > 0);
    const worst = mine.reduce((a, b) => (b.flashMs > a.flashMs ? b : a));
    const which = [...new Set(flashed.flatMap((l) => l.seen))].join(', ');
    lines.push(
      `cleanup:   ${mode.padEnd(13)} ${String(flashed.length).padStart(2)} of ${mine.length} loads with a flash, worst ${worst.flashMs.toFixed(0)} ms${flashed.length ? ` (/${worst.pathname}; seen: ${which})` : ''}`,
    );
  }
  lines.push('cleanup: goal: ours 0 loads with a flash', '');
  process.stdout.write(`${lines.join('\n')}\n`);
}, 300_000);

it('wraps the text as the Android patch does', () => {
  const patch = fs.readFileSync(
    path.join(__dirname, '..', 'patches', 'react-native-webview+13.16.1.patch'),
    'utf8',
  );
  expect(patch).toContain('String wrapped = "(function() {\\n" + script + ";\\n})();";');
  expect(patch).toContain('wrapped = "if (window === window.top) {\\n" + wrapped + "\\n}";');
});
