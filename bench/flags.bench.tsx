// Renders per change on the real store screen, counted in components (every function or class
// component that rendered in the commits the change caused), with where they sit: a flag change
// should stay inside its own observer and never reach the web view; a tab change should touch only
// the two items whose state flips and the moving disc; a bubble toggle only the touch filter, and
// no frame of the bubble's run should commit at all.
import { act, render, screen } from '@testing-library/react-native';
import * as Native from 'react-native-webview/src/RNCWebViewNativeComponent';

import { AppService } from '@/common/app_service';
import { ChangeListener, type ObservableBoolean } from '@/common/property_change_notifier';
import { StoreFeatures } from '@/common/store_features';
import type { StoreScreenState } from '@/customwebview/store_screen_state';
import { ScreenLayout } from '@/customwebview/views/screen_layout';
import { StoreScreen } from '@/customwebview/views/store_screen';
import { animations } from '@/platform/ui/animation';
import { flush, makeDeps, TEST_STORE } from '@testing/fakes';
import { recordRenders, type RenderedComponent } from '@testing/render_counter';

const WEB_VIEW = 'StoreWebView';
/** Components the table names the renders after, besides the screen's profiled parts. */
const LANDMARKS = [WEB_VIEW, 'TabItem', 'MovingDisc', 'TouchFilter', 'FloatingActionBubble'];

interface Row {
  change: string;
  goal: string;
  commits: number;
  rendered: RenderedComponent[];
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** "TabItem ×2, MovingDisc": the components where the change's renders started. */
function outermost(rendered: RenderedComponent[]): string {
  const counts = new Map<string, number>();
  for (const r of rendered.filter((c) => c.outermost))
    counts.set(r.name, (counts.get(r.name) ?? 0) + 1);
  return [...counts].map(([n, c]) => (c > 1 ? `${n} ×${c}` : n)).join(', ') || '-';
}

it('renders per change on the store screen', async () => {
  jest.spyOn(Native.Commands, 'injectJavaScript').mockImplementation(() => {});
  AppService.reset(TEST_STORE);
  ChangeListener.reset();
  // With the basket badge on, to see that a count change stays in its tab item.
  StoreFeatures.reset({ basketCountSelector: '.basket-count' });
  // The real animation controllers, so the bubble's run is the one the phone runs.
  const deps = { ...makeDeps('android'), animations };
  render(<StoreScreen deps={deps} documentStartCss=".x{}" />);
  // Icon fonts finish loading after the first frame; measure from a settled screen.
  await act(flush);
  const state = screen.UNSAFE_getByType(ScreenLayout).props.state as StoreScreenState;

  const record = recordRenders(LANDMARKS);
  const rows: Row[] = [];
  const measure = async (change: string, goal: string, apply: () => void, settleMs = 0) => {
    record.reset();
    act(apply);
    if (settleMs > 0) await act(() => wait(settleMs));
    rows.push({ change, goal, commits: record.commits, rendered: [...record.rendered] });
  };
  const flag = async (name: string, part: string, get: () => ObservableBoolean) => {
    for (const value of [true, false]) {
      await measure(`${name} → ${value}`, `only ${part}`, () => {
        get().value = value;
      });
    }
  };

  await flag('isNotMainPage', 'backOrMenu', () => ChangeListener.isNotMainPage);
  await flag('loginIsLoading', 'overlay', () => ChangeListener.loginIsLoading);
  await flag('isShowDeleteIcon', 'floatingSlot', () => ChangeListener.isShowDeleteIcon);
  await measure('tab 0 → 2', '2 TabItem + MovingDisc', () => {
    state.tabController.index = 2;
  });
  await measure('tab 2 → 0 (load-started rule)', '2 TabItem + MovingDisc', () => {
    state.tabController.index = 0;
  });
  await measure('basket count → 3', 'the Sepet TabItem', () => {
    state.basketCount.value = 3;
  });
  await measure('basket count → 120 (99+)', 'the Sepet TabItem', () => {
    state.basketCount.value = 120;
  });
  act(() => {
    ChangeListener.isShowDeleteIcon.value = true;
  });
  // A run of the bubble lasts 260 ms; the wait covers it and its end.
  await measure(
    'bubble open (whole run)',
    'TouchFilter + the item buttons, once',
    () => state.toggleBubble(),
    400,
  );
  expect(state._animationController.isCompleted).toBe(true);
  await measure(
    'bubble close (whole run)',
    'TouchFilter + the item buttons, once',
    () => state.toggleBubble(),
    400,
  );
  expect(state._animationController.value).toBe(0);
  record.stop();
  StoreFeatures.reset();

  const webViewRenders = (r: Row) =>
    r.rendered.filter((c) => c.name === WEB_VIEW || c.within === WEB_VIEW).length;
  const lines = [
    '',
    'Store screen renders per change, in components (real StoreScreen, real animations)',
    `${'change'.padEnd(32)}${'commits'.padStart(8)}${'components'.padStart(11)}${'web view'.padStart(9)}  goal / what rendered (outermost)`,
    ...rows.flatMap((r) => [
      `${r.change.padEnd(32)}${String(r.commits).padStart(8)}${String(r.rendered.length).padStart(11)}${String(webViewRenders(r)).padStart(9)}  goal: ${r.goal}`,
      `${''.padEnd(60)}  ${outermost(r.rendered)}; inside: ${[...new Set(r.rendered.map((c) => c.within))].join(', ') || '-'}`,
    ]),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  for (const row of rows) expect(webViewRenders(row)).toBe(0);
}, 30_000);
