import type { RefObject } from 'react';
import { AccessibilityInfo, type HostInstance, type View, type ViewProps } from 'react-native';

/** Moves the screen reader's focus (and with it what it reads) to `target`, if it is still there. */
export function focusScreenReaderOn(target: HostInstance | null | undefined): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * What a view covered by something else (a dialog, the loading overlay, a sheet) needs so that
 * neither screen reader finds anything inside it.
 */
export function hiddenFromScreenReaders(hidden: boolean): ViewProps {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

/**
 * The browser's Tab key stays out of a hidden region; on the phones the screen readers' hiding
 * above is all there is to it.
 */
export function useOutOfTabOrder(_region: RefObject<View | null>, _hidden: boolean): void {}
