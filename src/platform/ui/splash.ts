import * as SplashScreen from 'expo-splash-screen';

import type { SplashHolder } from '@/ports';

/** Keeps the launch image up until the store screen is ready; failures go to the caller's log. */
export function createSplashHolder(): SplashHolder {
  return {
    async hold() {
      await SplashScreen.preventAutoHideAsync();
    },
    async release() {
      await SplashScreen.hideAsync();
    },
  };
}
