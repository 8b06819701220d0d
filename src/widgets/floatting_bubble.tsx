import { type ReactNode, type Ref, useMemo, useSyncExternalStore } from 'react';
import {
  Animated,
  type ColorValue,
  I18nManager,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import type { ViewAnimation as PortViewAnimation } from '@/ports';

/** The animation the bubble draws its menu from, on an `Animated` node. */
export type ViewAnimation = PortViewAnimation<
  Animated.Value | Animated.AnimatedInterpolation<number>
>;

/** The pill is about 24 high: the touch reaches 12 more above and below (48, Android's least). */
const ITEM_HIT_SLOP = { top: 12, bottom: 12, left: 0, right: 0 };
const MAIN_BUTTON_SIZE = 56;
/** The item grows with the text size up to twice its size, and no further. */
const MAX_TEXT_SCALE = 2;

/** One item of the bubble's menu. */
export class Bubble {
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly onPressed: () => void;

  constructor(fields: { title: string; titleStyle: TextStyle; onPressed: () => void }) {
    this.title = fields.title;
    this.titleStyle = Object.freeze({ ...fields.titleStyle });
    this.onPressed = fields.onPressed;
    Object.freeze(this);
  }
}

/**
 * Where entry `index` of `count` is drawn at animation value `value`: shifted left by its share of
 * the screen width while collapsed (entries nearer the top start farther away) and faded by value.
 */
export function bubbleEntryMotion(
  screenWidth: number,
  value: number,
  count: number,
  index: number,
): { x: number; opacity: number } {
  const x = -(screenWidth - value * screenWidth) * ((count - index) / 4);
  // `+ 0` turns the -0 at rest into 0.
  return { x: x + 0, opacity: value };
}

/** The pill-shaped button of one item; `reachable` false keeps it out of the keyboard's way. */
function BubbleMenu({ item, reachable = true }: { item: Bubble; reachable?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      // tabIndex, not focusable: the web's pressable reads only this; on phones it sets focusable.
      tabIndex={reachable ? undefined : -1}
      onPress={item.onPressed}
      hitSlop={ITEM_HIT_SLOP}
      android_ripple={{ color: theme.bubble.item }}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: pressed ? theme.bubble.pressed : theme.bubble.item },
      ]}
    >
      {({ pressed }) => (
        <>
          <View style={styles.pillGap} />
          <Text
            style={[item.titleStyle, pressed && { color: theme.bubble.onPressed }]}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
          >
            {item.title}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** Whether the animation stands at 0: only the reaching or leaving of 0 renders the caller. */
function useCollapsed(animation: ViewAnimation): boolean {
  return useSyncExternalStore(animation.subscribe, () => animation.value === 0);
}

/** An item's button, out of the keyboard's way while collapsed; it alone follows that. */
function ReachableBubbleMenu({ item, animation }: { item: Bubble; animation: ViewAnimation }) {
  return <BubbleMenu item={item} reachable={!useCollapsed(animation)} />;
}

function BubbleEntry({
  item,
  index,
  count,
  screenWidth,
  animation,
}: {
  item: Bubble;
  index: number;
  count: number;
  screenWidth: number;
  animation: ViewAnimation;
}) {
  // The offset is linear in the value, so its two ends make an exact interpolation that the
  // native driver can run frame by frame without asking for a render.
  const translateX = useMemo(
    () =>
      animation.node.interpolate({
        inputRange: [0, 1],
        outputRange: [
          bubbleEntryMotion(screenWidth, 0, count, index).x,
          bubbleEntryMotion(screenWidth, 1, count, index).x,
        ],
      }),
    [animation.node, screenWidth, count, index],
  );
  return (
    <Animated.View
      style={[
        styles.entry,
        { alignSelf: rightEdge(), opacity: animation.node, transform: [{ translateX }] },
      ]}
    >
      <ReachableBubbleMenu item={item} animation={animation} />
    </Animated.View>
  );
}

/** The entries sit against the right-hand edge whatever the reading direction. */
function rightEdge(): 'flex-start' | 'flex-end' {
  return I18nManager.getConstants().isRTL ? 'flex-start' : 'flex-end';
}

/**
 * Lets touches (and screen readers) through to the items unless the animation stands at 0. With
 * the items' buttons it alone follows the value, only its reaching or leaving 0, so a toggle
 * re-renders these views and no frame of a run renders anything.
 */
function TouchFilter({ animation, children }: { animation: ViewAnimation; children: ReactNode }) {
  const collapsed = useCollapsed(animation);
  // Collapsed, the items are invisible and take no touch, so no screen reader may find them
  // either (else "Hesabımı Sil" could be activated unseen).
  return (
    <View
      testID="bubble-items"
      style={[styles.filter, { pointerEvents: collapsed ? 'none' : 'auto' }]}
      accessibilityElementsHidden={collapsed}
      importantForAccessibility={collapsed ? 'no-hide-descendants' : 'auto'}
      aria-hidden={collapsed}
    >
      {children}
    </View>
  );
}

/**
 * A circular main button with a column of pill-shaped items above it, revealed by the caller's
 * animation (0 collapsed, 1 expanded). Holds no state: the caller drives the animation.
 */
export function FloatingActionBubble({
  items,
  onButtonPressed,
  buttonIcon,
  buttonColor,
  animation,
  buttonLabel = appStrings().bubbleButton,
  buttonRef,
  buttonTestID,
}: {
  items: readonly Bubble[];
  onButtonPressed: () => void;
  buttonIcon: ReactNode;
  buttonColor: ColorValue;
  animation: ViewAnimation;
  /** What a screen reader calls the main button. */
  buttonLabel?: string;
  /** The main button, for a caller that gives it the focus back. */
  buttonRef?: Ref<View>;
  buttonTestID?: string;
}) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.column}>
      <TouchFilter animation={animation}>
        <View style={styles.list}>
          {items.map((item, index) => (
            <BubbleEntry
              key={index}
              item={item}
              index={index}
              count={items.length}
              screenWidth={width}
              animation={animation}
            />
          ))}
        </View>
      </TouchFilter>
      <MainButton
        buttonRef={buttonRef}
        testID={buttonTestID}
        label={buttonLabel}
        onPress={onButtonPressed}
        color={buttonColor}
        animation={animation}
      >
        {buttonIcon}
      </MainButton>
    </View>
  );
}

/** The main button; it says whether the menu is open, following only the value's ends. */
function MainButton({
  buttonRef,
  testID,
  label,
  onPress,
  color,
  animation,
  children,
}: {
  buttonRef?: Ref<View>;
  testID?: string;
  label: string;
  onPress: () => void;
  color: ColorValue;
  animation: ViewAnimation;
  children: ReactNode;
}) {
  const expanded = !useCollapsed(animation);
  return (
    <Pressable
      ref={buttonRef}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded }}
      // react-native-web reads the state only from this prop.
      aria-expanded={expanded}
      onPress={onPress}
      android_ripple={{
        color: theme.bubble.ripple,
        borderless: true,
        radius: MAIN_BUTTON_SIZE / 2,
      }}
      style={[styles.mainButton, { backgroundColor: color }]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', alignItems: 'flex-end' },
  filter: { alignSelf: 'stretch' },
  list: { flexDirection: 'column', paddingTop: 12, paddingBottom: 12, rowGap: 12 },
  entry: { justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 9999,
    paddingLeft: 5,
    paddingRight: 15,
    paddingTop: 5,
    paddingBottom: 7,
    elevation: 1,
    shadowColor: theme.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 1,
  },
  pillGap: { width: 10 },
  mainButton: {
    width: MAIN_BUTTON_SIZE,
    height: MAIN_BUTTON_SIZE,
    borderRadius: MAIN_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: theme.shadow,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 5,
  },
});
