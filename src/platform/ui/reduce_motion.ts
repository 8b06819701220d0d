import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { ObservableBoolean } from '@/common/property_change_notifier';

/** The phone's (or the browser's) "reduce motion" setting, as last reported. */
export const reduceMotion = new ObservableBoolean(false);

let following = false;

/**
 * Starts following the setting, once per process: asked right after the first frame (the tab
 * bar's effect) or when something first moves, never at import time or for the first frame, which
 * has nothing in motion. react-native-web answers from the `prefers-reduced-motion` media query.
 */
export function followReduceMotion(): void {
  if (following) return;
  following = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
    changed = true;
    reduceMotion.value = enabled;
  });
  void AccessibilityInfo.isReduceMotionEnabled().then(
    (enabled) => {
      // A change reported meanwhile is newer than this answer.
      if (!changed) reduceMotion.value = enabled;
    },
    () => undefined,
  );
}

/** Whether motion is to be left out; the view re-renders when the setting changes. */
export function useReduceMotion(): boolean {
  useEffect(followReduceMotion, []);
  return useSyncExternalStore(reduceMotion.subscribe, reduceMotion.getSnapshot);
}

/** For tests: the setting unknown and not followed. */
export function resetReduceMotion(): void {
  following = false;
  reduceMotion.value = false;
}
