/** The text sizes and colours the native ad template receives, taken from the theme in effect. */
import type { Argb, Theme } from '../config/theme';
import type { NativeAdOptions } from './sdk/types';

/** "#" + the ARGB value in lower-case hex without leading zeros (opaque black: "#ff000000"). */
export const argbHex = (color: Argb): string => `#${(color >>> 0).toString(16)}`;

export function nativeAdStyle(theme: Theme): NativeAdOptions {
  const scheme = theme.colorScheme;
  const text = argbHex(scheme.onSurface);
  return {
    headlineTextStyle: { fontSize: 16, color: text },
    advertiserTextStyle: { fontSize: 14, color: text },
    bodyTextStyle: { fontSize: 12, color: text },
    storeTextStyle: { fontSize: 12, color: text },
    priceTextStyle: { fontSize: 12, color: text },
    callToActionStyle: { fontSize: 13, color: argbHex(scheme.onSecondary), backgroundColor: argbHex(scheme.secondary) },
  };
}

/** The id of the template every native ad is laid out with. */
export const NATIVE_AD_FACTORY_ID = 'kestroNativeAd';
