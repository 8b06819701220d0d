import type { HostInstance, ViewProps } from 'react-native';

/**
 * A browser's screen reader follows the keyboard focus; react-native-web's views are DOM elements,
 * and the target carries tabIndex -1 so that it can take focus without becoming a Tab stop.
 */
export function focusScreenReaderOn(target: HostInstance | null | undefined): void {
  (target as unknown as HTMLElement | null | undefined)?.focus?.({ preventScroll: true });
}

/**
 * Out of the accessibility tree and out of the Tab order alike: `aria-hidden` alone would leave
 * the covered page's links focusable.
 */
export function hiddenFromScreenReaders(hidden: boolean): ViewProps {
  // react-native-web forwards `inert`; React Native's own types do not know it.
  return (hidden ? { 'aria-hidden': true, inert: true } : {}) as ViewProps;
}
