/*
 * Calls the listener each time the app's state changes to 'background', passing over other states
 * such as 'inactive', until the returned function is called.
 */
import { AppState } from 'react-native';

import type { AppLifecycle } from '@/ports';

export const appLifecycle: AppLifecycle = {
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
