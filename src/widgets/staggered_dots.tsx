// A wave of dots that rise and stretch one after the other: the page-loading animation.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useReduceMotion } from '@/platform/ui/reduce_motion';

const DOTS = 5;
const CYCLE_MS = 1200;
/** Each dot starts its rise this far (as a share of the cycle) after the one before. */
const STAGGER = 0.1;
/** Share of the cycle a dot spends rising, and again falling. */
const RISE = 0.25;

/** Values for one dot at `start`: resting, then peak, then resting again until the cycle ends. */
function wave(progress: Animated.Value, start: number, rest: number, peak: number) {
  const inputRange = [start, start + RISE, start + 2 * RISE, 1];
  const outputRange = [rest, peak, rest, rest];
  if (start > 0) {
    inputRange.unshift(0);
    outputRange.unshift(rest);
  }
  return progress.interpolate({ inputRange, outputRange });
}

export function StaggeredDotsWave({ size, color }: { size: number; color: string }) {
  // With motion to be left out the wave gives way to the dots at rest: still, but still there.
  return useReduceMotion() ? (
    <StillDots size={size} color={color} />
  ) : (
    <Wave size={size} color={color} />
  );
}

function StillDots({ size, color }: { size: number; color: string }) {
  const dot = size / 7;
  return (
    <DotRow testID="staggered-dots-still" size={size}>
      {Array.from({ length: DOTS }, (_, i) => (
        <View
          key={i}
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }}
        />
      ))}
    </DotRow>
  );
}

/** The dots' row: a square of `size`, left out for screen readers as it only decorates. */
function DotRow({ testID, size, children }: { testID: string; size: number; children: ReactNode }) {
  return (
    <View
      testID={testID}
      style={[styles.row, { width: size, height: size }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

function Wave({ size, color }: { size: number; color: string }) {
  // useState, not useAnimatedValue: react-native-web (the preview) lacks that hook.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dot = size / 7;
  return (
    <DotRow testID="staggered-dots-wave" size={size}>
      {Array.from({ length: DOTS }, (_, i) => (
        <Animated.View
          key={i}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [
              { translateY: wave(progress, i * STAGGER, 0, -size * 0.2) },
              { scaleY: wave(progress, i * STAGGER, 1, 2.6) },
            ],
          }}
        />
      ))}
    </DotRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
