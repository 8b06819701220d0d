// The sizes, colours, font and motion the screen promises, read from what it really draws: the
// host views' styles, the bar's and the bump's shapes and shadows included.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  Animated,
  Dimensions,
  Easing,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeListener } from '@/common/property_change_notifier';
import { hexArgb } from '@testing/colours';
import { flush, makeScreen } from '@testing/fakes';
import type { RenderedNode } from '@testing/rendered';

import { ScreenLayout } from './screen_layout';

/**
 * The top and bottom insets differ from zero and from each other, so a value that used the wrong
 * one, or none, would show. The bottom 34 goes into several expected numbers below, such as 50 +
 * 34 = 84 for the bar.
 */
const INSETS = { top: 47, left: 0, right: 0, bottom: 34 };

async function renderScreen() {
  const { state } = makeScreen('android');
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: INSETS }}
    >
      <ScreenLayout state={state} webView={<View testID="web-view" />} />
    </SafeAreaProvider>,
  );
  // Lets work started by the first render settle inside act, so the values are read from the
  // settled tree.
  await act(flush);
  return state;
}

/**
 * Flattening merges nested style arrays with later entries winning, as the platform does. A node
 * without a style gives an empty object, so a missing value reads as undefined and fails the
 * comparison instead of throwing here.
 */
const style = (node: RenderedNode): TextStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
/** The glyph an icon button draws: the one text inside it. */
function iconOf(button: RenderedNode) {
  // The string 'Text' matches host nodes only, not the component wrapping them. The first match
  // counts as the glyph, so an icon has to come before any title in the same button.
  const [glyph] = button.findAll((n) => n.type === 'Text');
  return style(glyph);
}
/**
 * Queries skip elements hidden from accessibility by default; purely decorative views can be found
 * this way too.
 */
const byTestId = (id: string): RenderedNode =>
  screen.getByTestId(id, { includeHiddenElements: true });
const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });

/** A shadow as the views hand it over ("x y blur colour"): its colour and blur radius. */
function shadowOf(node: RenderedNode): { colour: string; blur: number } {
  // Both offsets must be exactly 0px. A shifted shadow, a spread value or no shadow at all fails
  // to match and throws, so it cannot pass as a shadow with odd numbers.
  const match = /^0px 0px ([\d.]+)px (.+)$/.exec(String(style(node).boxShadow ?? ''));
  if (!match) throw new Error(`no shadow on ${String(node.props.testID)}`);
  return { blur: Number(match[1]), colour: hexArgb(match[2]) };
}

/** The bar: one view the bar's full size, filled and casting the shadow. */
const barShape = () => byTestId('tab-bar-background');

/**
 * The bump under the selected item: a circle clipped at the bar's top edge, so its chord is
 * where the clip cuts it and its rise is how much of it stays above.
 */
function bump() {
  const circle = byTestId('tab-bar-bump');
  let clipNode = circle.parent;
  // Climbs to the nearest ancestor that hides its overflow, because that view's bottom edge
  // decides how much of the circle is seen, however many wrappers lie between.
  while (clipNode && style(clipNode as RenderedNode).overflow !== 'hidden')
    clipNode = clipNode.parent;
  if (!clipNode) throw new Error('the bump is not clipped at the bar');
  const clip = style(clipNode as RenderedNode);
  const { top, width } = style(circle) as { top: number; width: number };
  const r = width / 2;
  const rise = (clip.height as number) - top;
  // Half the chord is one leg of a right triangle whose hypotenuse is r and whose other leg is the
  // distance from the centre to the cut, r - rise. With r = 44.5 and rise = 25 that is sqrt(44.5²
  // - 19.5²) = sqrt(1600) = 40, so the chord is 80.
  const chord = 2 * Math.sqrt(r * r - (r - rise) ** 2);
  return { chord, rise, fill: hexArgb(style(circle).backgroundColor) };
}

/** Samples of the easing the disc moves with, on its way to the tapped item. */
function discEasing(): number[] {
  // The spy has no replacement, so the real animation still starts and only its arguments are
  // recorded.
  const timing = jest.spyOn(Animated, 'timing');
  fireEvent.press(tab('Profil'));
  // Picks the animation by its target, 3 for the tapped item, so that any other timing started by
  // the press is left aside.
  const move = timing.mock.calls.find(([, config]) => config.toValue === 3);
  const easing = move?.[1].easing;
  if (!easing) throw new Error('the disc moved with no easing');
  // Two easing functions cannot be compared directly, so seven points of the curve, rounded to
  // three decimals, stand for it. They lie on both sides of the middle, which tells an ease-in-out
  // from a one-sided ease.
  return [0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9].map((t) => Number(easing(t).toFixed(3)));
}
const standardEaseInOut = Easing.bezier(0.42, 0, 0.58, 1);

beforeEach(() => {
  ChangeListener.reset();
  // The phone's normal text size (React Native's test preset stands at twice it).
  act(() => Dimensions.set({ window: { width: 750, height: 1334, scale: 2, fontScale: 1 } }));
});
afterEach(() => jest.restoreAllMocks());

describe('what the screen draws', () => {
  // Each row holds a function rather than a value, because the table is built before anything is
  // rendered; the read runs only after the screen is up.
  it.each<[string, () => unknown, unknown]>([
    [
      'the top bar card is white',
      () => hexArgb(style(byTestId('top-bar')).backgroundColor),
      '0xFFFFFFFF',
    ],
    [
      'the top bar icons are olive green 0xFF738F31',
      () => {
        // These two are read before the flag changes, since the menu button is replaced by the
        // back button afterwards.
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
        const bar = style(barShape());
        return [hexArgb(bar.backgroundColor), bar.height];
      },
      ['0xFF738F31', 84],
    ],
    [
      'the bar and its bump rising 25 above it take 50 + inset + 25, overlapping what is above',
      () => {
        // The height is 50 + 34 + 25 = 109. The negative margin pulls the view up by the bump's
        // 25, so the bump lies over the content instead of taking room from it.
        const bar = style(byTestId('circle-tab-bar'));
        return [bar.height, bar.marginTop];
      },
      [109, -25],
    ],
    [
      'the bump is 80 wide, 25 high, in the bar colour',
      () => {
        const { chord, rise, fill } = bump();
        return [Number(chord.toFixed(3)), Number(rise.toFixed(3)), fill];
      },
      [80, 25, '0xFF738F31'],
    ],
    [
      'the bar casts a shadow of black at 38 %, blur 2',
      () => {
        // Worked through: 0.57735 × 2 + 0.5 = 1.6547, so the drawn CSS blur is about 3.309 and its
        // half rounds to 1.655. The alpha 0x61 is 97 of 255, or 0.38.
        const shadow = shadowOf(barShape());
        // Blur radius 2 as the standard deviation the toolkit turns it into (0.57735 r + 0.5),
        // which a CSS blur radius doubles.
        return [shadow.colour, Number((shadow.blur / 2).toFixed(3))];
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
          // The title is found by its text, as the icon in the same tab is a text node too. The
          // expected alpha 0x99 is 153 of 255, exactly 0.6.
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
        // Accepts the side offset under either name, so a switch between a direction-aware and a
        // fixed edge does not fail the row.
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
        // The set folds equal colours together, so a single expected entry proves that no dot
        // differs.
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
