/*
 * Checks that the tab bar's disc, the animation controllers and the loading dots follow the
 * reduce-motion setting, both as first answered and when it changes later. Each test fakes the
 * phone's setting first, then renders or starts following, and flushes so that the promised answer
 * reaches the shared state before anything moves. Timers are fake, so a movement that finishes
 * without time being advanced was not animated.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabController } from '@/customwebview/tab_and_refresh_controllers';
import { CircleTabBar } from '@/widgets/circle_tab_bar';
import { StaggeredDotsWave } from '@/widgets/staggered_dots';
import { flush } from '@testing/fakes';

import { AnimatedController, animations } from './animation';
import { followReduceMotion, resetReduceMotion } from './reduce_motion';

type ChangeHandler = (enabled: boolean) => void;

/** The phone's setting as `AccessibilityInfo` reports it, and its change event. */
function phoneSetting(enabled: boolean) {
  // Stays undefined until the code under test subscribes, so a change sent before that does
  // nothing.
  let handler: ChangeHandler | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    listener: ChangeHandler,
  ) => {
    if (name === 'reduceMotionChanged') handler = listener;
    return { remove: () => undefined };
  }) as never);
  // Wrapped in act, so views that depend on the setting have re-rendered by the time this returns.
  return { change: (to: boolean) => act(() => handler?.(to)) };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The setting and the flag that it is being followed are module state. Without the reset, a
  // later test would return early from following and never ask its own mock.
  resetReduceMotion();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function renderBar() {
  const selection = new TabController(3, 0);
  // The provider holds back its children until it knows the insets; the initial metrics let the
  // bar render at once.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 300, height: 600 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <CircleTabBar
        items={['Bir', 'İki', 'Üç'].map((title) => ({
          title,
          icon: () => <Text>{title}</Text>,
        }))}
        selection={selection}
        onTap={() => undefined}
        backgroundColor="#3e4d1aff"
      />
    </SafeAreaProvider>,
  );
  return selection;
}

/** Where the disc's layer stands for item i: the middle of its third of the width, less the bump's half and its shadow's room. */
const discAt = (i: number) => ((i + 0.5) * Dimensions.get('window').width) / 3 - 40 - 6;

/**
 * Climbs from the disc to the nearest host view with a transform. Component nodes are passed over,
 * since their type is not a string.
 */
function discX(): number {
  let node = screen.getByTestId('tab-bar-disc', { includeHiddenElements: true }).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { transform?: { translateX: number }[] };
    if (typeof node.type === 'string' && style?.transform) return style.transform[0]!.translateX;
    node = node.parent;
  }
  return NaN;
}

describe('with reduced motion on', () => {
  it('the disc is at the selected tab at once, with no slide', async () => {
    phoneSetting(true);
    const selection = renderBar();
    await act(flush);
    act(() => {
      selection.index = 2;
    });
    // Item 2 is centred at 2.5 thirds of the width: in a window 750 wide that is 625, less 46, so
    // 579.
    expect(discX()).toBeCloseTo(discAt(2));
  });

  it('the bubble stands open or closed at once', () => {
    phoneSetting(true);
    const controller = new AnimatedController(260, { useNativeDriver: false });
    return act(async () => {
      // No component is mounted here to start following the setting, so the test does it by hand.
      followReduceMotion();
      await flush();
      controller.forward();
      expect([controller.value, controller.isCompleted]).toEqual([1, true]);
      controller.reverse();
      expect(controller.value).toBe(0);
    });
  });

  it("the screen's first animation stands at once: the tab bar asked for the setting when it came up", async () => {
    phoneSetting(true);
    renderBar();
    await act(flush);
    // Made as the screen makes it before its first frame, which asks nothing of the setting.
    const controller = animations.controller(260);
    controller.forward();
    expect([controller.value, controller.isCompleted]).toEqual([1, true]);
  });

  it('the loading dots stand still', async () => {
    phoneSetting(true);
    render(<StaggeredDotsWave size={35} color="#738F31" />);
    await act(flush);
    expect(
      screen.getByTestId('staggered-dots-still', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByTestId('staggered-dots-wave', { includeHiddenElements: true })).toBeNull();
  });
});

describe('with reduced motion off', () => {
  it('the disc slides, and stops sliding once the setting is turned on', async () => {
    const setting = phoneSetting(false);
    const selection = renderBar();
    await act(flush);
    act(() => {
      selection.index = 2;
    });
    act(() => jest.advanceTimersByTime(100));
    const midway = discX();
    expect(midway).not.toBeCloseTo(discAt(2));

    setting.change(true);
    act(() => {
      // No time is advanced after this selection, so the disc can only be at item 1 if it jumped
      // there.
      selection.index = 1;
    });
    expect(discX()).toBeCloseTo(discAt(1));
  });

  it('the dots run, and stand still from the moment the setting is turned on', async () => {
    const setting = phoneSetting(false);
    render(<StaggeredDotsWave size={35} color="#738F31" />);
    await act(flush);
    expect(screen.getByTestId('staggered-dots-wave', { includeHiddenElements: true })).toBeTruthy();
    // The dots stay mounted, so the swap comes from their subscription to the setting and not from
    // a new render call.
    setting.change(true);
    expect(
      screen.getByTestId('staggered-dots-still', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});
