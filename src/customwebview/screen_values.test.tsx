// The sizes, colours, font and motion the screen promises, read from what it really draws: the
// host views' styles and the vector shapes the bars hand to the native SVG views.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Animated, Easing, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeListener } from '@/common/property_change_notifier';
import { fontMap } from '@/platform/fonts';
import { hexArgb } from '@testing/colours';
import { flush, makeScreen } from '@testing/fakes';
import type { RenderedNode } from '@testing/rendered';

import { ScreenLayout } from './screen_layout';

/**
 * Distinct values for the two insets that matter, so a result shows which one was used: 47 reaches
 * the body's top padding, while 34 is added to every height or offset measured from the bottom of
 * the screen.
 */
const INSETS = { top: 47, left: 0, right: 0, bottom: 34 };

/**
 * Draws the whole layout in a 400 by 800 frame with fixed insets and hands back its state. The
 * font must be loaded before rendering, and the flush runs inside act so that updates from pending
 * promises are drawn before anything is read.
 */
async function renderScreen() {
  // The root shows the screen only once the tab font is ready.
  await Font.loadAsync(fontMap);
  const { state } = makeScreen('android');
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: INSETS }}
    >
      <ScreenLayout state={state} webView={<View testID="web-view" />} />
    </SafeAreaProvider>,
  );
  await act(flush);
  return state;
}

/**
 * Merges nested style arrays into one object, later entries winning. A node without a style gives
 * an empty object, so a missing property reads as undefined and fails the comparison instead of
 * throwing.
 */
const style = (node: RenderedNode): TextStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
/**
 * Searches the whole tree by exact type. The names passed in are strings, so only host views
 * match, never the React components that wrap them.
 */
const all = (type: string): RenderedNode[] =>
  (screen.UNSAFE_root as RenderedNode).findAll((n) => n.type === type);
/** A colour as the SVG views receive it: an ARGB payload. */
const svgFill = (node: RenderedNode) =>
  hexArgb((node.props.fill as { payload?: number } | undefined)?.payload);
/** The glyph an icon button draws: the one text inside it. */
function iconOf(button: RenderedNode) {
  const [glyph] = button.findAll((n) => n.type === 'Text');
  return style(glyph);
}
const byTestId = (id: string): RenderedNode =>
  screen.getByTestId(id, { includeHiddenElements: true });
const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });

/** The bar's shapes: the filled one and its blurred shadow, both the bar's full size. */
function barShapes() {
  // With the bottom inset of 34 this keeps only rectangles 84 high. Both bar shapes share that
  // height, so the filter property is what tells the shadow from the fill.
  const rects = all('RNSVGRect').filter((r) => r.props.height === 50 + INSETS.bottom);
  const shadow = rects.find((r) => r.props.filter !== undefined);
  const fill = rects.find((r) => r.props.filter === undefined);
  if (!shadow || !fill) throw new Error('the bar draws no filled and shadowed shape');
  return { shadow, fill };
}

/** The bump under the selected item: the chord and the rise of its arc ("M x y A r r … x2 y"). */
function bump() {
  const path = all('RNSVGPath').find((p) => p.props.filter === undefined);
  // Accepts just one arc form: no rotation, the smaller arc, sweep flag 1. The captures are x1,
  // y1, the first radius, x2 and y2; a path written differently fails with the error below rather
  // than giving wrong numbers.
  const match = /^M([\d.]+) ([\d.]+) A([\d.]+) [\d.]+ 0 0 1 ([\d.]+) ([\d.]+)/.exec(
    String(path?.props.d ?? ''),
  );
  if (!match) throw new Error(`no arc in ${path?.props.d}`);
  // Skips the full match and y1, and drops y2, since the chord is taken as purely horizontal.
  const [x1, , r, x2] = match.slice(1).map(Number);
  const chord = x2 - x1;
  // The rise of a minor arc is the radius less the distance from the centre to the chord. A chord
  // of 80 with radius 44.5 gives 44.5 - sqrt(1980.25 - 1600) = 44.5 - 19.5 = 25.
  return { chord, rise: r - Math.sqrt(r * r - (chord / 2) ** 2), fill: svgFill(path!) };
}

/** Samples of the easing the disc moves with, on its way to the tapped item. */
function discEasing(): number[] {
  // The spy still calls the real function, so the move starts as usual while its configuration is
  // recorded. It has to be in place before the press.
  const timing = jest.spyOn(Animated, 'timing');
  fireEvent.press(tab('Profil'));
  // A press may start several animations; the one heading for 3, the last index of the four tabs,
  // is the disc's.
  const move = timing.mock.calls.find(([, config]) => config.toValue === 3);
  const easing = move?.[1].easing;
  if (!easing) throw new Error('the disc moved with no easing');
  // Rounded to three decimals to hide floating-point noise. The expected row samples the same
  // seven points with the same rounding, so the two lists must change together.
  return [0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9].map((t) => Number(easing(t).toFixed(3)));
}
const standardEaseInOut = Easing.bezier(0.42, 0, 0.58, 1);

// The flags live in a shared object and some rows below turn them on, so without this reset a
// later row would start on a different screen.
beforeEach(() => ChangeListener.reset());
afterEach(() => jest.restoreAllMocks());

describe('what the screen draws', () => {
  // Each row holds a title, a reader and the expected value. The reader is a function because
  // there is nothing to read until the test body has rendered the screen.
  it.each<[string, () => unknown, unknown]>([
    [
      'the top bar card is white',
      () => hexArgb(style(byTestId('top-bar')).backgroundColor),
      '0xFFFFFFFF',
    ],
    [
      'the top bar icons are olive green 0xFF738F31',
      () => {
        // These two colours are turned into strings before the flag changes, so the redraw that
        // brings in the back button cannot affect them.
        const colours = [
          hexArgb(iconOf(button('Menü')).color),
          hexArgb(iconOf(button('Ara')).color),
        ];
        act(() => {
          ChangeListener.isNotMainPage.value = true;
        });
        return [...colours, hexArgb(iconOf(button('Geri')).color)];
      },
      ['0xFF738F31', '0xFF738F31', '0xFF738F31'],
    ],
    [
      'the body keeps clear of the top safe inset',
      () => style(byTestId('screen-body')).paddingTop,
      47,
    ],
    [
      'the bottom bar is 0xFF738F31, 50 high plus the bottom inset',
      () => {
        const { fill } = barShapes();
        return [svgFill(fill), fill.props.height];
      },
      ['0xFF738F31', 84],
    ],
    [
      'the bar and its bump rising 25 above it take 50 + inset + 25, overlapping what is above',
      () => {
        // The height is 50 + 34 + 25 = 109. The negative margin takes the bump's 25 back, so the
        // bar pushes the content above it up by only 84.
        const bar = style(byTestId('circle-tab-bar'));
        return [bar.height, bar.marginTop];
      },
      [109, -25],
    ],
    [
      'the bump is 80 wide, 25 high, in the bar colour',
      () => {
        // The rise comes out of a square root, so it is rounded before the exact comparison; the
        // chord is a plain difference.
        const { chord, rise, fill } = bump();
        return [chord, Number(rise.toFixed(3)), fill];
      },
      [80, 25, '0xFF738F31'],
    ],
    [
      'the bar casts a shadow of black at 38 %, blur 2',
      () => {
        // The alpha byte 0x61 is 97 of 255, which is the 38 % in the title.
        const { shadow } = barShapes();
        const [blur] = all('RNSVGFeGaussianBlur');
        // Blur radius 2 as the standard deviation the toolkit turns it into (0.57735 r + 0.5).
        return [svgFill(shadow), Number((blur.props.stdDeviationX as number).toFixed(3))];
      },
      ['0x61000000', 1.655],
    ],
    [
      'the selected item is a white disc holding its 40-unit icon in the bar colour',
      () => {
        const disc = byTestId('tab-bar-disc');
        const [glyph] = disc.findAll((n) => n.type === 'Text');
        return [
          hexArgb(style(disc).backgroundColor),
          hexArgb(style(glyph).color),
          style(glyph).fontSize,
        ];
      },
      ['0xFFFFFFFF', '0xFF738F31', 40],
    ],
    [
      'the other items show icon and title in white at 60 %, the title in the tab font',
      () =>
        ['Sepet', 'Ara', 'Profil'].map((name) => {
          // The lookup stays inside one tab, because the same word can also name a button
          // elsewhere, as Ara does in the top bar. The expected alpha 0x99 is 153 of 255, exactly
          // 60 %.
          const title = style(within(tab(name)).getByText(name));
          return [hexArgb(iconOf(tab(name)).color), hexArgb(title.color), title.fontFamily];
        }),
      Array(3).fill(['0x99FFFFFF', '0x99FFFFFF', 'Bahnschrift_semibold-cond']),
    ],
    [
      'the disc moves with the standard ease-in-out curve',
      discEasing,
      [0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9].map((t) => Number(standardEaseInOut(t).toFixed(3))),
    ],
    [
      'the floating slot sits 100 above a floating button’s place (16 over the bar)',
      () => {
        // Either way of naming the trailing edge is accepted. The expected bottom adds up to 200:
        // bar, inset, the button's gap, then the 100.
        const slot = style(byTestId('floating-slot'));
        return [slot.bottom, slot.end ?? slot.right];
      },
      [50 + 34 + 16 + 100, 16],
    ],
    [
      'the loading overlay is white below the top bar row, with 35-unit dots in 0xFF738F31',
      () => {
        act(() => {
          ChangeListener.loginIsLoading.value = true;
        });
        const overlay = style(byTestId('loading-overlay'));
        const dots = byTestId('staggered-dots-wave');
        // A set folds equal colours together, so a single entry in the result proves that all the
        // direct children share it.
        const colours = new Set(
          dots.children.map((d) => hexArgb(style(d as RenderedNode).backgroundColor)),
        );
        return [
          hexArgb(overlay.backgroundColor),
          overlay.top,
          style(dots).width,
          style(dots).height,
          [...colours],
        ];
      },
      ['0xFFFFFFFF', 67, 35, 35, ['0xFF738F31']],
    ],
  ])('%s', async (_what, read, expected) => {
    await renderScreen();
    expect(read()).toEqual(expected);
  });
});
