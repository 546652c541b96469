import type { StoreReview } from './StoreReview.types';

/** Interim adapter (replaced by the rating work). */
export function createStoreReview(): StoreReview {
  return { hasNativeReview: async () => false, requestNativeReview: async () => undefined, openStorePage: async () => undefined };
}
