import { requireOptionalNativeModule } from 'expo';

import type { SplashHolder } from '@/ports';

interface SplashModule {
  preventAutoHideAsync(): Promise<boolean>;
  hide(): void;
}

/**
 * Keeps the launch image up until the store screen is ready; failures go to the caller's log.
 * expo-splash-screen's JavaScript only forwards these two calls to its native module, so the
 * holder calls the module itself. A build without it has no launch image to hold.
 */
export function createSplashHolder(): SplashHolder {
  const native = () => requireOptionalNativeModule<SplashModule>('ExpoSplashScreen');
  return {
    async hold() {
      await native()?.preventAutoHideAsync();
    },
    async release() {
      native()?.hide();
    },
  };
}
