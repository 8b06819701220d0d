// A bottom tab bar in the "react circle" style: the selected item is a raised disc sitting in a
// round bump of the bar; the other items show icon and title. The disc slides between items.
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/common/theme';
import { useReduceMotion } from '@/platform/ui/reduce_motion';
import { hiddenFromScreenReaders } from '@/platform/ui/screen_reader';
import { tabKeyProps } from '@/platform/ui/tab_keys';
import { EASE_IN_OUT_BEZIER } from '@/ports';

export interface CircleTabItem {
  title: string;
  icon: (props: { color: string; size: number }) => ReactNode;
  /** A count shown on the item; only the item follows it, the rest of the bar does not. */
  badge?: TabBadge;
}

export interface TabBadge {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number | null;
  /** The badge's text for a count; null shows none. */
  text(count: number | null): string | null;
  /** What the screen reader says for the item with that count. */
  label(title: string, count: number | null): string;
}

/**
 * Where the selection lives; the bar shows it and follows every change, whoever makes it. The bar
 * animates each move itself, so the selection only holds the index.
 */
interface TabSelection {
  index: number;
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
}

interface CircleTabBarProps {
  items: readonly CircleTabItem[];
  selection: TabSelection;
  /** Called after the selection has moved, also for the item already selected. */
  onTap: (index: number) => void;
  backgroundColor: string;
  activeColor?: string;
  color?: string;
  /** Height of the bar itself, without the bottom safe inset. */
  height?: number;
  /** Width of the bump under the selected item. */
  curveSize?: number;
  /** How far the bump rises above the bar's top edge. */
  top?: number;
  titleStyle?: StyleProp<TextStyle>;
  durationMs?: number;
}

/** Room around the bump for its blurred shadow. */
const PAD = 6;
/** Flutter-style blur radius 2 as a Gaussian sigma; a CSS blur radius is twice the sigma. */
const SHADOW_SIGMA = 2 * 0.57735 + 0.5;
const SHADOW = `0px 0px ${(2 * SHADOW_SIGMA).toFixed(2)}px ${theme.tabBar.shadow}`;
const DISC = 56;
const DISC_TOP_GAP = 4;
const ACTIVE_ICON = 40;
const ICON = 24;
/** The titles' line at the normal text size. */
const TITLE_LINE = 15;
/** The badge's side at the normal text size; it grows with the count's text. */
const BADGE = 18;
/** Text grows with the phone's text size up to twice, no further: the bar has room for that. */
const MAX_TEXT_SCALE = 2;
/** The standard ease-in-out; RN's `Easing.inOut(Easing.ease)` is a different, steeper curve. */
let easeInOut: ((t: number) => number) | undefined;

/**
 * The bar is drawn with plain views (the bump is the top of a clipped circle), so it needs no
 * vector library. Only the parts that show the selection follow it: a tab change re-renders the
 * two items whose state flips and the moving disc, not the bar.
 */
export function CircleTabBar({
  items,
  selection,
  onTap,
  backgroundColor,
  activeColor = theme.onColour,
  color = theme.tabBar.inactive,
  height: baseHeight = 50,
  curveSize = 80,
  top = 25,
  titleStyle,
  durationMs = 300,
}: CircleTabBarProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const width = measuredWidth ?? window.width;
  // The bar keeps its height at the normal text size and grows with larger text by what the
  // titles' line grows, up to twice the size, where the titles stop growing.
  const textScale = Math.min(Math.max(window.fontScale, 1), MAX_TEXT_SCALE);
  const height = baseHeight + TITLE_LINE * (textScale - 1);
  const barHeight = height + insets.bottom;

  const tap = useCallback(
    (index: number) => {
      select(selection, index);
      onTap(index);
    },
    [selection, onTap],
  );

  return (
    <View
      style={{ height: top + barHeight, marginTop: -top }}
      pointerEvents="box-none"
      onLayout={(e) => setMeasuredWidth(e.nativeEvent.layout.width)}
      testID="circle-tab-bar"
      accessibilityRole="tablist"
    >
      <View
        testID="tab-bar-background"
        style={[
          styles.layer,
          { top, width, height: barHeight, backgroundColor, boxShadow: SHADOW },
        ]}
        pointerEvents="none"
      />
      <View style={[styles.items, { top, height }]}>
        {items.map((item, i) => (
          <TabItem
            key={item.title}
            item={item}
            index={i}
            selection={selection}
            onTap={tap}
            color={color}
            badgeColor={backgroundColor}
            titleStyle={titleStyle}
            textScale={textScale}
          />
        ))}
      </View>
      <MovingDisc
        items={items}
        selection={selection}
        onTap={tap}
        slot={width / items.length}
        backgroundColor={backgroundColor}
        activeColor={activeColor}
        height={height}
        curveSize={curveSize}
        top={top}
        durationMs={durationMs}
      />
    </View>
  );
}

/** The raised disc in its bump, sliding to the selected item. */
const MovingDisc = memo(function MovingDisc({
  items,
  selection,
  onTap,
  slot,
  backgroundColor,
  activeColor,
  height,
  curveSize,
  top,
  durationMs,
}: {
  items: readonly CircleTabItem[];
  selection: TabSelection;
  onTap: (index: number) => void;
  slot: number;
  backgroundColor: string;
  activeColor: string;
  height: number;
  curveSize: number;
  top: number;
  durationMs: number;
}) {
  const selected = useSyncExternalStore(selection.subscribe, selection.getSnapshot);
  // The disc stands still until the selection first moves: a plain view until then, so React
  // Native's Animated loads with the first move rather than before the app's first frame.
  const [standing] = useState(selected);
  const [moved, setMoved] = useState(false);
  if (!moved && selected !== standing) setMoved(true);
  // With motion to be left out the disc is simply drawn where the selection is.
  const still = useReduceMotion();
  const offset = useCallback(
    (i: number) => (i + 0.5) * slot - curveSize / 2 - PAD,
    [slot, curveSize],
  );

  const layer = [
    styles.layer,
    { top: -PAD, width: curveSize + 2 * PAD, height: PAD + top + height },
  ];
  const content = (
    <>
      <Bump backgroundColor={backgroundColor} curveSize={curveSize} top={top} />
      <Pressable
        testID="tab-bar-disc"
        onPress={() => onTap(selection.getSnapshot())}
        // The selected tab in the row is the named, focusable stop for this item; the disc is
        // only its picture, so it is no keyboard stop (tabIndex is what the web reads).
        accessible={false}
        tabIndex={-1}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.disc,
          {
            left: PAD + curveSize / 2 - DISC / 2,
            top: PAD + DISC_TOP_GAP,
            backgroundColor: activeColor,
          },
        ]}
      >
        {items[selected]?.icon({ color: backgroundColor, size: ACTIVE_ICON })}
      </Pressable>
    </>
  );
  if (!moved || still) {
    return (
      <View
        testID="tab-bar-disc-layer"
        style={[layer, { transform: [{ translateX: offset(selected) }] }]}
        pointerEvents="box-none"
      >
        {content}
      </View>
    );
  }
  return (
    <SlidingLayer
      layer={layer}
      from={standing}
      selected={selected}
      count={items.length}
      offset={offset}
      durationMs={durationMs}
    >
      {content}
    </SlidingLayer>
  );
});

/** The disc's layer once it has moved: it slides from item to item. */
function SlidingLayer({
  layer,
  from,
  selected,
  count,
  offset,
  durationMs,
  children,
}: {
  layer: StyleProp<ViewStyle>;
  from: number;
  selected: number;
  count: number;
  offset: (i: number) => number;
  durationMs: number;
  children: ReactNode;
}) {
  // useState, not useAnimatedValue: react-native-web (the preview) lacks that hook.
  const [position] = useState(() => new Animated.Value(from));
  useEffect(() => {
    easeInOut ??= Easing.bezier(...EASE_IN_OUT_BEZIER);
    const move = Animated.timing(position, {
      toValue: selected,
      duration: durationMs,
      easing: easeInOut,
      useNativeDriver: true,
    });
    move.start();
    return () => move.stop();
  }, [position, selected, durationMs]);

  const translateX = useMemo(() => {
    if (count < 2) return offset(0);
    const indices = Array.from({ length: count }, (_, i) => i);
    return position.interpolate({ inputRange: indices, outputRange: indices.map(offset) });
  }, [position, count, offset]);

  return (
    <Animated.View
      testID="tab-bar-disc-layer"
      style={[layer, { transform: [{ translateX }] }]}
      pointerEvents="box-none"
    >
      {children}
    </Animated.View>
  );
}

/**
 * The bump: the top `top` units of a circle whose chord at the bar's edge is `curveSize` wide.
 * Its shadow is clipped at the bar's edge so it does not fall on the bar; the fill reaches one
 * unit into the bar, so no seam shows where the two shapes meet.
 */
const Bump = memo(function Bump({
  backgroundColor,
  curveSize,
  top,
}: {
  backgroundColor: string;
  curveSize: number;
  top: number;
}) {
  const radius = ((curveSize / 2) ** 2 + top ** 2) / (2 * top);
  const circle = {
    position: 'absolute' as const,
    left: PAD + curveSize / 2 - radius,
    top: PAD,
    width: 2 * radius,
    height: 2 * radius,
    borderRadius: radius,
    backgroundColor,
  };
  const clip = { width: curveSize + 2 * PAD, overflow: 'hidden' as const };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.layer, clip, { top: 0, height: PAD + top }]}>
        <View testID="tab-bar-bump" style={[circle, { boxShadow: SHADOW }]} />
      </View>
      <View style={[styles.layer, clip, { top: 0, height: PAD + top + 1 }]}>
        <View style={circle} />
      </View>
    </View>
  );
});

interface TabItemProps {
  textScale: number;
  item: CircleTabItem;
  index: number;
  selection: TabSelection;
  onTap: (index: number) => void;
  color: string;
  badgeColor: string;
  titleStyle: StyleProp<TextStyle>;
}

/** One item of the row; it follows only whether it is the selected one, and its own badge. */
const TabItem = memo(function TabItem({
  item,
  index,
  selection,
  onTap,
  color,
  badgeColor,
  titleStyle,
  textScale,
}: TabItemProps) {
  const isSelected = useSyncExternalStore(
    selection.subscribe,
    () => selection.getSnapshot() === index,
  );
  const count = useSyncExternalStore(
    item.badge?.subscribe ?? noSubscription,
    item.badge?.getSnapshot ?? noCount,
  );
  const badgeText = item.badge?.text(count) ?? null;
  return (
    <Pressable
      style={styles.item}
      onPress={() => onTap(index)}
      {...tabKeyProps(() => onTap(index))}
      accessibilityRole="tab"
      accessibilityLabel={item.badge ? item.badge.label(item.title, count) : item.title}
      accessibilityState={{ selected: isSelected }}
      // react-native-web reads the selected state only from this prop.
      aria-selected={isSelected}
    >
      {!isSelected && (
        // The title comes first in reading order ("Sepet", then its count), drawn below the icon.
        <View style={styles.itemContent}>
          <Text
            style={[styles.title, { color }, titleStyle]}
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
          >
            {item.title}
          </Text>
          <View>
            {item.icon({ color, size: ICON })}
            {badgeText !== null && (
              <View
                testID={`tab-badge-${item.title}`}
                style={[
                  styles.badge,
                  {
                    minWidth: BADGE * textScale,
                    height: BADGE * textScale,
                    borderRadius: (BADGE * textScale) / 2,
                  },
                ]}
                // The count is in the tab's name already ("Sepet, 3 ürün").
                {...hiddenFromScreenReaders(true)}
              >
                <Text
                  style={[styles.badgeText, { color: badgeColor }]}
                  maxFontSizeMultiplier={MAX_TEXT_SCALE}
                >
                  {badgeText}
                </Text>
              </View>
            )}
          </View>
        </View>
      )}
    </Pressable>
  );
});

const noSubscription = () => () => undefined;
const noCount = () => null;

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    left: ICON - 8,
    paddingHorizontal: 4,
    backgroundColor: theme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
  layer: { position: 'absolute', left: 0 },
  items: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  itemContent: { flexDirection: 'column-reverse', alignItems: 'center' },
  title: { fontSize: 12, lineHeight: TITLE_LINE, marginTop: 2 },
  disc: {
    position: 'absolute',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** Outside the component: the selection is an outside store, moved from the tap handler. */
function select(selection: TabSelection, index: number): void {
  selection.index = index;
}
