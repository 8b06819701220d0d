import type { StoreReview } from '@/ports';

import { consoleLog } from './log';

/** A browser has no review prompt: the preview says when a phone would show it. */
export const storeReview: StoreReview = {
  isAvailable: async () => true,
  requestReview: async () => {
    consoleLog.line('Preview: would ask for a review of the app');
  },
};
