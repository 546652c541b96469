import type { StoreReview } from './StoreReview.types';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** A browser has no review prompt of its own: the app's dialog shows, and "RATE" opens the store's web page in a new tab. */
export function createStoreReview(
  openWindow: OpenWindow = (url, target, features) => window.open(url, target, features),
): StoreReview {
  return {
    hasNativeReview: async () => false,
    async requestNativeReview() {
      throw new Error('This browser offers no review prompt');
    },
    async openStorePage(androidStoreId) {
      openWindow(
        `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidStoreId)}`,
        '_blank',
        'noopener,noreferrer',
      );
    },
  };
}
