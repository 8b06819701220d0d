// Built instead of store_review.ts for a store that asks for no review (no order-success page):
// the prompt is never available, and the app carries no call into the review module.
import type { StoreReview } from '@/ports';

export const storeReview: StoreReview = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
};
