import { AccessibilityInfo, type HostInstance, type ViewProps } from 'react-native';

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
