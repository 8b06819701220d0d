import type { SplashHolder } from '@/ports';

/**
 * A browser has no launch image: the page stays empty until the root starts, which is what
 * holding the image means elsewhere. Nothing to hold or release.
 */
export function createSplashHolder(): SplashHolder {
  return {
    async hold() {},
    async release() {},
  };
}
