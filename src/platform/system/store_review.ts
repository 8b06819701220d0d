import { requireOptionalNativeModule } from 'expo';

import type { StoreReview } from '@/ports';

interface StoreReviewModule {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
}

// expo-store-review's JavaScript only forwards these calls to its native module (its fallback to
// the store page is for a button, which the app never shows), so the app calls the module itself.
const native = () => requireOptionalNativeModule<StoreReviewModule>('ExpoStoreReview');

/** SKStoreReviewController on iOS, the Play in-app review on Android. */
export const storeReview: StoreReview = {
  isAvailable: async () => (await native()?.isAvailableAsync()) ?? false,
  requestReview: async () => {
    await native()?.requestReview();
  },
};
