/*
 * Renders the tab bar on a TabController and checks where the disc stands, the order of tap
 * events, heights, badges and accessibility state. A small harness mounts the bar and returns the
 * controller with one event log, written by both the controller's listener and the tap handler, so
 * their order can be compared. Tests move the selection by a press or by setting the controller's
 * index inside act, which lets the subscribed parts re-render before the assertions. The text size
 * is shared state, reset before each test and changed by tests that scale it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabController } from '@/customwebview/tab_and_refresh_controllers';

import { CircleTabBar, type CircleTabItem } from './circle_tab_bar';

const items: CircleTabItem[] = ['Bir', 'İki', 'Üç'].map((title) => ({
  title,
  // Prints the colour and size it is given, so a test can read from the text what the bar passed
  // to the icon.
  icon: ({ color, size }) => <Text testID={`icon-${title}`}>{`${color}/${size}`}</Text>,
}));

function renderBar(bottomInset = 0, initial = 0) {
  const selection = new TabController(items.length, initial);
  const events: string[] = [];
  // Subscribed before the bar is rendered, so the log also catches the first move; the entry holds
  // the index as it stands at that moment.
  selection.subscribe(() => events.push(`selected:${selection.index}`));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 300, height: 600 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <CircleTabBar
        items={items}
        selection={selection}
        onTap={(i) => events.push(`onTap:${i}:selected=${selection.index}`)}
        backgroundColor="#738f31ff"
      />
    </SafeAreaProvider>,
  );
  return { selection, events };
}

/** The phone's text size: 1 is the normal size (React Native's test preset stands at 2). */
const textSize = (fontScale: number) =>
  act(() => Dimensions.set({ window: { width: 750, height: 1334, scale: 2, fontScale } }));

// Dimensions outlives a single test, so without this reset a size set by one test would carry over
// into the next.
beforeEach(() => textSize(1));

const disc = () => screen.getByTestId('tab-bar-disc', { includeHiddenElements: true });

/** Where the disc's layer stands across the bar: its translateX as drawn. */
const discX = () => {
  const layer = screen.getByTestId('tab-bar-disc-layer', { includeHiddenElements: true });
  // The layer's style is a nested array, so it is flattened before looking for the one entry that
  // has a transform.
  const flat = [layer.props.style].flat(3) as { transform?: { translateX?: number }[] }[];
  const transform = flat.find((s) => s?.transform)?.transform ?? [];
  return transform.find((t) => t.translateX !== undefined)?.translateX;
};

describe('CircleTabBar', () => {
  it('stands the disc over the selected item from the first frame, one slot per item', () => {
    const standing = [0, 1, 2].map((initial) => {
      // Each position needs a fresh mount, because a later move would slide the disc instead of
      // drawing it at its place. No layout event fires here, so the width is the window's 750 and
      // a slot is 250: the disc stands at 79, 329 and 579.
      renderBar(0, initial);
      const x = discX()!;
      screen.unmount();
      return x;
    });
    // Guards the next check, which three equal positions would also pass, as 0 against 0.
    expect(standing[1] - standing[0]).toBeGreaterThan(0);
    expect(standing[2] - standing[1]).toBeCloseTo(standing[1] - standing[0], 5);
  });

  it('moves the selection before calling the tap handler', () => {
    const { events } = renderBar();
    fireEvent.press(screen.getByRole('tab', { name: 'Üç' }));
    expect(events).toEqual(['selected:2', 'onTap:2:selected=2']);
  });

  it('puts the selected icon, large and in the bar colour, in the disc; the others stay in the row', () => {
    const { selection } = renderBar();
    act(() => {
      selection.index = 1;
    });
    expect(
      within(disc()).getByTestId('icon-İki', { includeHiddenElements: true }),
    ).toHaveTextContent('#738f31ff/40');
    // The selected tab draws no content of its own but keeps its accessibility label, so it is
    // still found by name while its icon is not.
    expect(within(screen.getByRole('tab', { name: 'İki' })).queryByTestId('icon-İki')).toBeNull();
    expect(
      within(screen.getByRole('tab', { name: 'Bir' })).getByTestId('icon-Bir'),
    ).toHaveTextContent('rgba(255,255,255,0.6)/24');
  });

  it('a tap on the disc is a tap on the selected item', () => {
    const { selection, events } = renderBar();
    act(() => {
      selection.index = 2;
    });
    // The move above has logged "selected:2". The array is emptied in place because the listener
    // and the tap handler hold this same array.
    events.length = 0;
    fireEvent.press(disc());
    // Setting the index it already has must not notify again, yet the tap handler still runs.
    expect(events).toEqual(['onTap:2:selected=2']);
  });

  // The total is the bump's 25, the default bar height of 50 and the inset: 25 + 50 + 34 = 109.
  it.each([
    [0, 75],
    [34, 109],
  ])('with a bottom inset of %i the bar and its bump take %i', (inset, total) => {
    renderBar(inset);
    const bar = screen.getByTestId('circle-tab-bar');
    // The bump's 25 rise above the bar overlaps what is above it.
    expect(bar).toHaveStyle({ height: total, marginTop: -25 });
  });

  it('reports exactly one selected tab, the controller’s', () => {
    const { selection } = renderBar();
    act(() => {
      selection.index = 2;
    });
    const selected = screen
      .getAllByRole('tab')
      .filter((t) => t.props.accessibilityState?.selected)
      .map((t) => t.props.accessibilityLabel);
    expect(selected).toEqual(['Üç']);
  });

  it('leaves the disc out of screen readers and the focus order; the selected tab is the stop', () => {
    const { selection } = renderBar();
    act(() => {
      selection.index = 1;
    });
    const props = disc().props;
    expect({
      hidden: Boolean(props['aria-hidden'] || props.accessibilityElementsHidden),
      android: props.importantForAccessibility,
      keyboard: props.focusable !== false && props.tabIndex !== -1,
    }).toEqual({ hidden: true, android: 'no-hide-descendants', keyboard: false });
    expect(screen.getByRole('tab', { name: 'İki', selected: true })).toBeOnTheScreen();
    // Without includeHiddenElements the query skips what is hidden from accessibility, so the disc
    // that was found above is now missing.
    expect(screen.queryByTestId('tab-bar-disc')).toBeNull();
  });
});

describe('large text', () => {
  /** Room a line of text needs at `size` points when the phone shows text `scale` times larger. */
  const line = (size: number, scale: number) => Math.ceil(size * Math.min(scale, 2) * 1.25);

  function renderWithBadge() {
    const selection = new TabController(2, 0);
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 300, height: 600 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <CircleTabBar
          items={[
            items[0]!,
            {
              title: 'Sepet',
              icon: () => <Text>•</Text>,
              badge: {
                // The count never changes, so there is nothing to notify and unsubscribing does
                // nothing.
                subscribe: () => () => undefined,
                getSnapshot: () => 12,
                text: (n) => String(n),
                label: (title, n) => `${title}, ${n} ürün`,
              },
            },
          ]}
          selection={selection}
          onTap={() => undefined}
          backgroundColor="#3e4d1aff"
        />
      </SafeAreaProvider>,
    );
  }

  // The bar grows by what the title's line of 15 grows: 50 + 15 × 0.5 = 57.5 at 1.5. At 3.1 the
  // scale is held at 2, which gives 65.
  it.each([
    [1, 50],
    [1.5, 57.5],
    [2, 65],
    // Beyond twice the size the titles stop growing, and so does the bar.
    [3.1, 65],
  ])(
    'at %p times the text size the bar is %p high, room for icon and title',
    (scale, barHeight) => {
      textSize(scale);
      renderWithBadge();
      const bar = StyleSheet.flatten(screen.getByTestId('tab-bar-background').props.style);
      expect(bar.height).toBe(barHeight);
      // The icon (24, a picture that does not grow), the gap (2) and the title's line fit.
      expect(bar.height).toBeGreaterThanOrEqual(24 + 2 + line(12, scale));
      // The title's cap must match the bar's own limit of 2, or larger text would outgrow a bar
      // that has stopped growing.
      const title = screen.getByText('Sepet');
      expect(title.props.maxFontSizeMultiplier).toBe(2);
    },
  );

  it.each([1, 1.5, 2])('at %p times the text size the badge holds its count', (scale) => {
    textSize(scale);
    renderWithBadge();
    const badge = screen.getByTestId('tab-badge-Sepet', { includeHiddenElements: true });
    const box = StyleSheet.flatten(badge.props.style);
    // The side is 18 times the scale. At 1.5 that is 27, against a line of 21 less the 2 allowed
    // here.
    expect(box.height).toBeGreaterThanOrEqual(line(11, scale) - 2);
    // Equal sides with half the height as radius make a circle; as this is only a minimum width, a
    // longer count can widen it.
    expect(box.minWidth).toBe(box.height);
    expect(box.borderRadius).toBe(Number(box.height) / 2);
    const count = within(badge).getByText('12', { includeHiddenElements: true });
    expect(count.props.maxFontSizeMultiplier).toBe(2);
  });

  it('reads the title before the count, so the name starts with the word the tab shows', () => {
    renderWithBadge();
    const basket = screen.getByRole('tab', { name: 'Sepet, 12 ürün' });
    // Matches come in tree order, which is the reading order; the column is drawn reversed, so the
    // title still appears below the icon.
    const texts = within(basket)
      .getAllByText(/./, { includeHiddenElements: true })
      .map((t) => t.props.children);
    expect(texts.slice(0, 2)).toEqual(['Sepet', '•']);
  });
});
