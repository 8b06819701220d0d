import { useSyncExternalStore } from 'react';

import type { ObservableBoolean } from '@/common/property_change_notifier';

/** Follows one flag: the calling component, and only it, re-renders when the flag changes. */
export function useFlag(flag: ObservableBoolean): boolean {
  return useSyncExternalStore(flag.subscribe, flag.getSnapshot);
}
