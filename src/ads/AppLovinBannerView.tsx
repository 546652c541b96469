/**
 * The AppLovin MAX banner: the SDK's view, which sizes and refreshes itself; every ad it loads counts.
 * Its box is at least a phone banner's height: the SDK's view is mounted only once the SDK has started,
 * and sizes itself after that (AdView in react-native-applovin-max), so the band would grow under it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRuntime } from '../config/RuntimeContext';
import type { AppLovinBannerUnit } from '../config/adUnits';
import { BANNER_BAND } from './bannerBand';

const ignore = () => undefined;

export function AppLovinBannerView({ unit }: { unit: AppLovinBannerUnit }): ReactNode {
  const { services } = useRuntime();
  const Banner = services.applovin.BannerView;
  return (
    <View style={styles.centre} testID="applovin-banner">
      <Banner
        adUnitId={unit.adUnitId}
        onAdLoaded={() => unit.service?.logBannerImpression(unit)}
        // A failed refresh keeps the current ad; the SDK tries again at its next refresh.
        onAdLoadFailed={ignore}
        onAdClicked={ignore}
        onAdExpanded={ignore}
        onAdCollapsed={ignore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', minHeight: BANNER_BAND.bannerHeight },
});
