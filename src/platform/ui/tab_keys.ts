// Keys for the tab row. A phone's tabs are reached by touch and the screen reader's own gestures,
// which the platform's tab role already gives; only the browser preview needs keys of its own.
import type { PressableProps } from 'react-native';

/** Props a tab takes for `activate` (its tap) by key; none on a phone. */
export function tabKeyProps(_activate: () => void): Partial<PressableProps> {
  return {};
}
