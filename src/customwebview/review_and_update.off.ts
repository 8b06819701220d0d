// Built instead of review_and_update.ts for a store with neither the review prompt nor the minimum
// build check: what the two rules do with both switched off, which is nothing.
import type * as ReviewAndUpdate from './review_and_update';

export const REVIEW_EVERY_MS: typeof ReviewAndUpdate.REVIEW_EVERY_MS = 120 * 24 * 60 * 60 * 1000;

export const resetReviewAndUpdate: typeof ReviewAndUpdate.resetReviewAndUpdate = () => undefined;

export const onReviewPageLoaded: typeof ReviewAndUpdate.onReviewPageLoaded = () =>
  Promise.resolve();

export const checkMinimumBuildOnce: typeof ReviewAndUpdate.checkMinimumBuildOnce = () => undefined;
