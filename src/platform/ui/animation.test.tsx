/*
 * Checks the animation controller, the ease-in-out curve over it and the factory for both, under
 * Jest's fake timers. A controller works out its value from elapsed time, so the tests start a
 * run, move the clock by a known part of 260 ms and compare the value with plain arithmetic. The
 * drawing tests render a view on the animation's node and compare what it shows with that value.
 * Reports to listeners are counted too, since a run should not send one per frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Animated, Text } from 'react-native';

import { AnimatedController, animations, easeInOut, viewAnimationOf } from './animation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * act flushes the renders that listeners cause, so a query afterwards sees the new state. Tests
 * that render nothing move the clock directly.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('AnimatedController', () => {
  it('runs forward over its duration and only then counts as completed', () => {
    const controller = new AnimatedController(260);
    expect([controller.value, controller.isCompleted]).toEqual([0, false]);

    controller.forward();
    jest.advanceTimersByTime(130);
    expect(controller.value).toBeCloseTo(0.5, 5);
    expect(controller.isCompleted).toBe(false);

    jest.advanceTimersByTime(130);
    expect([controller.value, controller.isCompleted]).toEqual([1, true]);
  });

  it('turns back from wherever it stands, in the time that is left', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const controller = new AnimatedController(260);
    controller.forward();
    jest.advanceTimersByTime(104); // 0.4 of the way

    controller.reverse();
    // The way back covers 0.4 of the range, so it gets 260 × 0.4 = 104 ms. Half of that, 52 ms,
    // leaves 0.4 − 0.4 × 52/104 = 0.2.
    expect(timing).toHaveBeenLastCalledWith(
      controller.animated,
      expect.objectContaining({ toValue: 0, duration: 104, useNativeDriver: true }),
    );
    jest.advanceTimersByTime(52);
    expect(controller.value).toBeCloseTo(0.2, 5);
    jest.advanceTimersByTime(52);
    expect(controller.value).toBe(0);
  });

  it('is no longer completed as soon as a reverse run starts', () => {
    const controller = new AnimatedController(260);
    controller.forward();
    jest.advanceTimersByTime(260);
    // The value is still 1 at this moment; isCompleted turns false because it also asks that the
    // run's target be 1.
    controller.reverse();
    expect(controller.isCompleted).toBe(false);
    expect(controller.value).toBe(1);
  });

  it.each([
    ['forward at 1', 1],
    ['reverse at 0', 0],
  ])('%s finishes at once', (_name, target) => {
    const timing = jest.spyOn(Animated, 'timing');
    const controller = new AnimatedController(260);
    if (target === 1) {
      controller.forward();
      jest.advanceTimersByTime(260);
      // Drops the first run's call, so the check below counts the second forward alone. That one
      // has 260 × |1 − 1| = 0 ms to go and returns before Animated.timing.
      timing.mockClear();
      controller.forward();
    } else {
      controller.reverse();
    }
    expect(timing).not.toHaveBeenCalled();
    expect(controller.value).toBe(target);
    expect(controller.isCompleted).toBe(target === 1);
  });

  it('tells listeners when the value leaves 0 and when it comes back to 0', () => {
    const controller = new AnimatedController(260);
    const atZero: boolean[] = [];
    controller.subscribe(() => atZero.push(controller.value === 0));

    controller.forward();
    // Just past the first-frame report at 1000/60, about 16.7 ms. The report sent at the start
    // still read 0, so this later one tells listeners that the value has left it.
    jest.advanceTimersByTime(17);
    expect(atZero.at(-1)).toBe(false);
    jest.advanceTimersByTime(300);
    controller.reverse();
    jest.advanceTimersByTime(259);
    expect(atZero.at(-1)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(atZero.at(-1)).toBe(true);
    // Start, first frame and end of each run; nothing per frame in between.
    expect(atZero.length).toBeLessThanOrEqual(6);
  });

  it.each([
    ['forward', 1],
    ['reverse', 0],
  ] as const)(
    'ends a %s run exactly at %i even when its end timer fires a hair early',
    (direction, target) => {
      // Real timers may fire a fraction of a millisecond before the clock reads the full run.
      let clock = 0;
      // A clock apart from Jest's timers lets the end timer fire while the clock still reads less
      // than the full run.
      const controller = new AnimatedController(260, { now: () => clock });
      if (direction === 'reverse') {
        controller.forward();
        clock = 260;
        jest.advanceTimersByTime(260);
      }
      const start = clock;
      const seen: number[] = [];
      controller.subscribe(() => seen.push(controller.value));
      controller[direction]();
      clock = start + 17;
      jest.advanceTimersByTime(17);
      // By the clock alone a forward run would stand at 259.9996 / 260, a little under 1;
      // finishRun has to put the value on the target before it notifies.
      clock = start + 259.9996;
      jest.advanceTimersByTime(243);
      expect(seen.at(-1)).toBe(target);
      expect(controller.value).toBe(target);
      expect(controller.isCompleted).toBe(target === 1);
    },
  );

  it('stops its run at dispose and refuses new ones', () => {
    const controller = new AnimatedController(260);
    const calls = jest.fn();
    controller.subscribe(calls);
    controller.forward();
    calls.mockClear();
    controller.dispose();
    jest.advanceTimersByTime(500);
    expect(calls).not.toHaveBeenCalled();
    expect(() => controller.forward()).toThrow(/dispose/);
  });
});

function Opacity({ node }: { node: Animated.Value | Animated.AnimatedInterpolation<number> }) {
  return <Animated.View testID="drawn" style={{ opacity: node }} />;
}
const drawnOpacity = () => screen.getByTestId('drawn').props.style.opacity as number;

describe('what views draw', () => {
  it('draws the eased value of the controller', () => {
    // The JavaScript driver writes its frames to the rendered style, where the test can read them.
    const controller = new AnimatedController(260, { useNativeDriver: false });
    const curve = animations.curved(controller, 'easeInOut');
    const view = viewAnimationOf(curve);
    render(<Opacity node={view.node} />);

    act(() => controller.forward());
    for (const step of [0.25, 0.5, 0.75]) {
      advance(65);
      // The drawn number comes through the 64-segment table and Animated's own frames, so its
      // tolerance is looser than that of view.value, which applies the curve to the clock
      // directly.
      expect(drawnOpacity()).toBeCloseTo(easeInOut(step), 3);
      expect(view.value).toBeCloseTo(easeInOut(step), 5);
    }
    advance(65);
    expect(drawnOpacity()).toBe(1);
  });

  it('shows the finished value when a view comes back after being removed mid-run', () => {
    const controller = new AnimatedController(260, { useNativeDriver: false });
    const first = render(<Opacity node={controller.node} />);
    act(() => controller.forward());
    advance(100);
    // Unmounting the last view stops the Animated run at about 100 ms. The controller starts it
    // again from a 0 ms timer with about 160 ms left, while its own clock keeps counting.
    first.unmount();
    advance(400);
    expect(controller.isCompleted).toBe(true);

    render(<Opacity node={controller.node} />);
    expect(drawnOpacity()).toBe(1);
  });

  it('lets a view follow "at 0" with a render only when that changes', () => {
    const controller = new AnimatedController(260);
    const curve = viewAnimationOf(animations.curved(controller, 'easeInOut'));
    let renders = 0;
    function AtZero() {
      // The snapshot is a boolean, so a report that leaves it unchanged causes no render: rest,
      // moving and rest again make the 3 counted below.
      const atZero = useSyncExternalStore(curve.subscribe, () => curve.value === 0);
      renders++;
      return <Text>{atZero ? 'rest' : 'moving'}</Text>;
    }
    render(<AtZero />);
    act(() => controller.forward());
    advance(17);
    expect(screen.getByText('moving')).toBeOnTheScreen();
    advance(300);
    act(() => controller.reverse());
    advance(260);
    expect(screen.getByText('rest')).toBeOnTheScreen();
    expect(renders).toBe(3);
  });
});

describe('the factory', () => {
  const foreign = {
    durationMs: 1,
    value: 1,
    isCompleted: true,
    forward() {},
    reverse() {},
    dispose() {},
  };

  it('rejects controllers it did not make', () => {
    expect(() => animations.curved(foreign, 'easeInOut')).toThrow(TypeError);
  });

  it('draws a foreign animation where it stands, with the same node at every call', () => {
    // Kept in one variable because views of foreign animations are remembered per object. The
    // value drawn is the parent's 1, taken without the curve.
    const curve = { parent: foreign, curve: 'easeInOut' as const };
    const view = viewAnimationOf(curve);
    expect(view.value).toBe(1);
    expect(viewAnimationOf(curve).node).toBe(view.node);
    render(<Opacity node={view.node} />);
    expect(drawnOpacity()).toBe(1);
  });
});
