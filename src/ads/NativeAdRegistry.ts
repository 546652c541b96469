import type { AdMobNativeUnit } from './units';

export class NativeAdRegistry {
  readonly records: AdMobNativeUnit[] = [];
}
