/*
 * Mounts the bubble menu on an animation that the tests move by hand, then reads styles, roles and
 * touch results back from the rendered tree. An animation and some items go through one render
 * helper; setting a new value updates the drawn node and tells the subscribers, and the helpers
 * climb from an item's button to the views around it. The window is global state, put back to 400
 * wide before each test, so an expected offset at value 0 is 100 per step from the bottom of the
 * list. Spies and fake timers are global too and have to be undone.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import {
  Animated,
  Dimensions,
  I18nManager,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { theme } from '@/common/theme';
import { hexArgb } from '@testing/colours';
import type { RenderedNode } from '@testing/rendered';

import * as bubbleModule from './floatting_bubble';
import {
  Bubble,
  bubbleEntryMotion,
  FloatingActionBubble,
  type ViewAnimation,
} from './floatting_bubble';

/** An animation the test sets by hand, telling listeners at every set as a controller would. */
function handAnimation(initial: number) {
  const node = new Animated.Value(initial);
  const listeners = new Set<() => void>();
  let value = initial;
  const animation: ViewAnimation & { set(v: number): void } = {
    node,
    // A getter, so that a read during rendering sees the latest value; a plain field would stay at
    // `initial`.
    get value() {
      return value;
    },
    // Made once per animation, so its identity holds across renders and `useSyncExternalStore`
    // does not subscribe again each time.
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(v) {
      // The value changes before the listeners run, because each listener makes React read `value`
      // again and compare. Told first, React would find the old answer and skip the render.
      value = v;
      // Renders caused by the listeners are flushed before `set` returns, so a test can assert on
      // the next line.
      act(() => {
        node.setValue(v);
        listeners.forEach((l) => l());
      });
    },
  };
  return animation;
}

/** The host views right inside `node`, whatever components wrap them. */
const hostChildren = (node: RenderedNode): RenderedNode[] =>
  node.children.flatMap((child) =>
    typeof child === 'string'
      ? []
      : typeof child.type === 'string'
        ? [child]
        : child.findAll((n) => typeof n.type === 'string', { deep: false }),
  );
/** A node's style as the toolkit resolves it. */
const flat = (node: RenderedNode): ViewStyle & TextStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

/**
 * The default mock is created per call, so two items do not share a press count.
 */
const item = (title: string, onPressed = jest.fn()) =>
  new Bubble({ title, titleStyle: { color: 'white', fontSize: 11 }, onPressed });

function renderBubble(items: Bubble[], animation: ViewAnimation, onButtonPressed = jest.fn()) {
  return render(
    <FloatingActionBubble
      items={items}
      onButtonPressed={onButtonPressed}
      buttonIcon={<Text>icon</Text>}
      buttonColor={theme.bubble.background}
      animation={animation}
      buttonLabel="Menü düğmesi"
    />,
  );
}

/** An item's button, also while collapsed (when it is hidden from accessibility). */
const itemButton = (title: string) => screen.getByLabelText(title, { includeHiddenElements: true });

/** The entry (the moving box) around an item's button: the nearest host view above it. */
function entryOf(title: string) {
  let node = itemButton(title).parent;
  // Component wrappers have a function or object as `type` and only host views a string, so the
  // climb passes the pressable's own layers and stops at the animated box.
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error(`no entry around ${title}`);
  return node;
}

beforeEach(() => {
  // Dimensions outlive a test: without this, the one that widens the window to 800 would double
  // the offsets of those after it.
  act(() => Dimensions.set({ window: { width: 400, height: 800, scale: 2, fontScale: 1 } }));
});
// Puts back the spied `getConstants` and component; a leftover right-to-left mock would flip
// `alignSelf` in later tests.
afterEach(() => jest.restoreAllMocks());

describe('bubbleEntryMotion', () => {
  // The offset is the uncovered width times (count - index) / 4. For 400 wide, value 0, three
  // items, index 1: 400 * 2/4 = 200 to the left; for one item at 0.5: 200 * 1/4 = 50.
  it.each([
    // width, value, count, index, x, opacity
    [400, 0, 1, 0, -100, 0],
    [400, 0.5, 1, 0, -50, 0.5],
    [400, 1, 1, 0, 0, 1],
    [400, 0, 3, 0, -300, 0],
    [400, 0, 3, 1, -200, 0],
    [400, 0, 3, 2, -100, 0],
    [360, 1, 3, 0, 0, 1],
  ])('width %d, value %d, %d items, index %d: x %d', (w, v, n, i, x, opacity) => {
    // `toEqual` tells -0 from 0, so the rows at value 1 also hold the function to returning a
    // plain 0.
    expect(bubbleEntryMotion(w, v, n, i)).toEqual({ x, opacity });
  });
});

describe('FloatingActionBubble', () => {
  it.each([
    [0, -100],
    [0.5, -50],
    [1, 0],
  ])('draws one item on a 400-wide screen at value %d shifted by %d', (v, x) => {
    // Goes through the interpolation rather than the function itself: the range -100 to 0 gives
    // -50 at 0.5, the same as the direct formula.
    renderBubble([item('A')], handAnimation(v));
    expect(entryOf('A')).toHaveStyle({ opacity: v, transform: [{ translateX: x }] });
  });

  it('starts items nearer the top farther away', () => {
    renderBubble([item('A'), item('B'), item('C')], handAnimation(0));
    expect(['A', 'B', 'C'].map((t) => entryOf(t).props.style.transform)).toEqual([
      [{ translateX: -300 }],
      [{ translateX: -200 }],
      [{ translateX: -100 }],
    ]);
  });

  it('takes the offset from the window width when it changes', () => {
    renderBubble([item('A')], handAnimation(0));
    // The new width renders the control again and is a dependency of the memoised interpolation,
    // which is rebuilt from -800 * 1/4 = -200.
    act(() => Dimensions.set({ window: { width: 800, height: 400, scale: 2, fontScale: 1 } }));
    expect(entryOf('A')).toHaveStyle({ transform: [{ translateX: -200 }] });
  });

  it('lets no touch through at exactly 0 and takes touches from 0.01 on', () => {
    const onPressed = jest.fn();
    const animation = handAnimation(0);
    renderBubble([item('Sil', onPressed)], animation);

    // The press is aimed at the button, but the view above it has `pointerEvents` none, so the
    // event is dropped. The hidden lookup is needed because a role query would not find the button
    // here.
    fireEvent.press(itemButton('Sil'));
    expect(onPressed).not.toHaveBeenCalled();

    animation.set(0.01);
    // The plain role query doubles as a check that the item is exposed again just above 0.
    fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
    expect(onPressed).toHaveBeenCalledTimes(1);

    animation.set(0);
    fireEvent.press(itemButton('Sil'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, false],
    [0.01, true],
    [1, true],
  ])('at value %d its items reach screen readers and the keyboard: %s', (value, reachable) => {
    renderBubble([item('Sil')], handAnimation(value));
    const pill = itemButton('Sil');
    const hiders: string[] = [];
    // The hiding props sit on a view above the pill, so the whole chain of ancestors is searched,
    // with one prop for each platform.
    for (let node: RenderedNode | null = pill; node; node = node.parent) {
      if (node.props.accessibilityElementsHidden) hiders.push('iOS');
      if (node.props.importantForAccessibility === 'no-hide-descendants') hiders.push('Android');
      if (node.props['aria-hidden']) hiders.push('web');
    }
    expect({
      found: screen.queryByRole('button', { name: 'Sil' }) !== null,
      hiddenOn: [...new Set(hiders)].sort(),
      // The toolkit turns tabIndex -1 into focusable false; the browser reads tabIndex itself.
      focusable: pill.props.focusable !== false && pill.props.tabIndex !== -1,
    }).toEqual({
      found: reachable,
      hiddenOn: reachable ? [] : ['Android', 'iOS', 'web'],
      focusable: reachable,
    });
    // The main button stays reachable either way.
    expect(screen.getByRole('button', { name: 'Menü düğmesi' })).toBeOnTheScreen();
  });

  it('never renders the control again as the value moves; only the touch filter follows 0', () => {
    // Spied before rendering, so that the mounted component is the counted one; the spy still runs
    // the real code.
    const renders = jest.spyOn(bubbleModule, 'FloatingActionBubble');
    const animation = handAnimation(0);
    renderBubble([item('A')], animation);
    const filter = () => screen.getByTestId('bubble-items', { includeHiddenElements: true });
    const seen: string[] = [];
    // Starts from 0, so the first step leaves it and the last returns to it. The three between
    // change the value but not the answer to "is it 0", hence a steady 'auto'.
    for (const v of [0.01, 0.2, 1, 0.1, 0]) {
      animation.set(v);
      seen.push(StyleSheet.flatten(filter().props.style).pointerEvents as string);
    }
    expect(seen).toEqual(['auto', 'auto', 'auto', 'auto', 'none']);
    expect(renders).toHaveBeenCalledTimes(1);
    // The drawn values still follow every set, through Animated alone.
    animation.set(0.5);
    expect(entryOf('A')).toHaveStyle({ opacity: 0.5, transform: [{ translateX: -50 }] });
  });

  it('with no items shows only the main button under the empty list', () => {
    const onButtonPressed = jest.fn();
    renderBubble([], handAnimation(0), onButtonPressed);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const filter = screen.toJSON();
    // column > [touch filter > list, main button]
    const [touchFilter] = (filter as { children: { children: unknown[] }[] }).children;
    const list = touchFilter.children[0] as { props: { style: object }; children: unknown };
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({
      paddingTop: 12,
      paddingBottom: 12,
    });
    // The rendered JSON gives null, not an empty array, for a host view without children.
    expect(list.children).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Menü düğmesi' }));
    expect(onButtonPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['left-to-right', false, 'flex-end' as const],
    ['right-to-left', true, 'flex-start' as const],
  ])('keeps the offsets and the right-hand placement %s', (_name, isRTL, rightEdge) => {
    // The edge is read from `getConstants` while rendering, so the mock must be in place first.
    // Only `alignSelf` depends on the direction; the shift stays -100 in both rows.
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL, doLeftAndRightSwapInRTL: true, localeIdentifier: 'tr_TR' });
    renderBubble([item('A')], handAnimation(0));
    // In a right-to-left layout the cross axis starts at the right.
    expect(entryOf('A')).toHaveStyle({ alignSelf: rightEdge, transform: [{ translateX: -100 }] });
  });

  it('the main button draws the icon on the given colour and runs its action', () => {
    const onButtonPressed = jest.fn();
    renderBubble([item('A')], handAnimation(0), onButtonPressed);
    const button = screen.getByRole('button', { name: 'Menü düğmesi' });
    expect(button).toHaveStyle({ backgroundColor: theme.bubble.background, width: 56, height: 56 });
    expect(button).toHaveTextContent('icon');
    fireEvent.press(button);
    expect(onButtonPressed).toHaveBeenCalledTimes(1);
  });
});

describe('BubbleMenu', () => {
  it('is a blue-grey pill (shade 700, on which its white label reads) that turns amber while pressed, its label dark', async () => {
    // The press lasts 800 ms by the clock, so the test has to own the clock to stop in the middle
    // of it.
    jest.useFakeTimers();
    // Timers advanced by hand, so the colour can be read while the finger is still down.
    const user = userEvent.setup({ advanceTimers: async () => {} });
    renderBubble([item('Hesabımı Sil')], handAnimation(1));
    const pill = () => screen.getByRole('button', { name: 'Hesabımı Sil' });
    const rest = StyleSheet.flatten(pill().props.style);
    expect([hexArgb(rest.backgroundColor), rest.elevation]).toEqual(['0xFF455A64', 1]);
    expect(pill()).toHaveTextContent('Hesabımı Sil');

    const colours: unknown[] = [];
    // Not awaited yet: the promise settles only once the timers below have moved past the release.
    const press = user.longPress(pill(), { duration: 800 });
    await act(async () => {
      // 400 of the 800 ms: the finger is still down, so the pressed colours are showing.
      await jest.advanceTimersByTimeAsync(400);
    });
    const label = () => StyleSheet.flatten(screen.getByText('Hesabımı Sil').props.style).color;
    colours.push(StyleSheet.flatten(pill().props.style).backgroundColor, label());
    await act(async () => {
      // Brings the total to 1400 ms, past the release, after which the press can be awaited and
      // the resting colours read.
      await jest.advanceTimersByTimeAsync(1000);
    });
    await press;
    colours.push(StyleSheet.flatten(pill().props.style).backgroundColor, label());
    // Material amber (0xFFFFC107) under a dark label while pressed, blue-grey at rest.
    expect(colours.map((c) => hexArgb(c as string))).toEqual([
      '0xFFFFC107',
      '0xFF212121',
      '0xFF455A64',
      '0xFFFFFFFF',
    ]);
    // Restoring mocks does not bring back the real clock, so it is done here for the tests that
    // follow.
    jest.useRealTimers();
  });

  // Each row pairs a reader with the value it must return; the body renders the same expanded item
  // for all of them.
  it.each<[string, (pill: RenderedNode) => unknown, unknown]>([
    [
      'insets 5 left, 15 right, 5 above, 7 below',
      (pill) => {
        const { paddingLeft, paddingRight, paddingTop, paddingBottom } = flat(pill);
        return [paddingLeft, paddingRight, paddingTop, paddingBottom];
      },
      [5, 15, 5, 7],
    ],
    [
      'an empty 10-unit gap before the title',
      (pill) => {
        // `hostChildren` skips component wrappers, so the first two results are the gap and the
        // title in drawing order. The 11 is the font size set by `item`.
        const [gap, title] = hostChildren(pill);
        return [flat(gap).width, hostChildren(gap).length, title.type, flat(title).fontSize];
      },
      [10, 0, 'Text', 11],
    ],
    [
      // Fully rounded ends on a one-line pill, with no outline.
      'a stadium shape',
      (pill) => [Number(flat(pill).borderRadius) >= 50, flat(pill).borderWidth ?? 0],
      [true, 0],
    ],
    [
      'a blue-grey touch ripple',
      (pill) => {
        // The ripple is Android's: the pressable takes it, the host view never sees it.
        let node: RenderedNode | null = pill;
        while (node && !node.props.android_ripple) node = node.parent;
        return hexArgb((node?.props.android_ripple as { color: string }).color);
      },
      '0xFF455A64',
    ],
  ])('the pill has %s', (_what, read, expected) => {
    renderBubble([item('Hesabımı Sil')], handAnimation(1));
    expect(read(screen.getByRole('button', { name: 'Hesabımı Sil' }))).toEqual(expected);
  });
});

describe('the item list', () => {
  it('keeps 12 units above the first item, below the last and between any two', () => {
    renderBubble([item('A'), item('B'), item('C')], handAnimation(1));
    const hostAbove = (title: string) => {
      // Starts above the entry's own host view, so the first host found is the one holding the
      // entries.
      let node = entryOf(title).parent;
      while (node && typeof node.type !== 'string') node = node.parent;
      return node!;
    };
    const list = hostAbove('A');
    // Identity only: a failing deep comparison of render trees would print the whole tree.
    expect([hostAbove('B') === list, hostAbove('C') === list]).toEqual([true, true]);
    const { paddingTop, paddingBottom, rowGap, gap } = flat(list);
    // Accepts either way of writing the spacing: `rowGap` if set, otherwise `gap`.
    expect([paddingTop, paddingBottom, rowGap ?? gap]).toEqual([12, 12, 12]);
  });
});
