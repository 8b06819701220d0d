import type * as StoreReviewLibrary from 'expo-store-review';

import type { StoreReview } from '@/ports';

type StoreReviewModule = typeof StoreReviewLibrary;

// Loaded when a review is due, a few times a year at most.
const storeReviewModule = (): StoreReviewModule =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
  require('expo-store-review') as StoreReviewModule;

/** SKStoreReviewController on iOS, the Play in-app review on Android. */
export const storeReview: StoreReview = {
  isAvailable: () => storeReviewModule().isAvailableAsync(),
  requestReview: () => storeReviewModule().requestReview(),
};
