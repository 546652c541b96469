import * as ExpoStoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import type { StoreReview } from './StoreReview.types';

interface NativeDeps {
  readonly os: string;
  readonly openURL: (url: string) => Promise<unknown>;
  readonly review: Pick<typeof ExpoStoreReview, 'isAvailableAsync' | 'hasAction' | 'requestReview'>;
}

/** Opens the first address the system accepts: the store app's own scheme comes before its web page. */
async function openFirst(openURL: NativeDeps['openURL'], urls: readonly string[]): Promise<void> {
  let failure: unknown = new Error('no store address');
  for (const url of urls) {
    try {
      await openURL(url);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

export function createStoreReview(
  deps: NativeDeps = { os: Platform.OS, openURL: (url) => Linking.openURL(url), review: ExpoStoreReview },
): StoreReview {
  const { os, openURL, review } = deps;
  return {
    async hasNativeReview() {
      // Android always shows the app's own dialog; only iOS hands the prompt to the system.
      if (os !== 'ios') return false;
      return (await review.isAvailableAsync()) && (await review.hasAction());
    },
    requestNativeReview: () => review.requestReview(),
    openStorePage(androidStoreId, iosStoreId) {
      if (os === 'ios') {
        const id = encodeURIComponent(iosStoreId);
        return openFirst(openURL, [
          `itms-apps://itunes.apple.com/app/id${id}`,
          `https://apps.apple.com/app/id${id}`,
        ]);
      }
      const id = encodeURIComponent(androidStoreId);
      return openFirst(openURL, [
        `market://details?id=${id}`,
        `https://play.google.com/store/apps/details?id=${id}`,
      ]);
    },
  };
}
