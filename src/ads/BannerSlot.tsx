/**
 * The band at the foot of a page that holds its banner: a thin black line on top, 16 above and 8 below,
 * the safe area, and the picked network's view centred. The band stays when there is no view. While the
 * reader's consent is still pending it holds an empty box of the banner's size, so the ad that follows
 * takes the place already kept for it; only on a start whose kept answer refuses ads does the band take
 * no space (until an answer allows them).
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PageConfig } from '../config/AppConfig';
import { useRuntime } from '../config/RuntimeContext';
import { BANNER_BAND } from './bannerBand';
import { bannerViewFor } from './bannerView';
import { useAdSlotsStand, useAdsConsent } from './useAdsConsent';

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

export function BannerSlot({ page }: { page: PageConfig }): ReactNode {
  const { banners, config } = useRuntime();
  const { adsAllowed } = useAdsConsent();
  const stand = useAdSlotsStand();
  if (!stand) return null;
  // Picked anew at every build; the view is keyed by network, so the same pick keeps its ad.
  const view = adsAllowed ? bannerViewFor(banners, page) : null;
  // Before ads may start, the place of the banner a configured network will bring.
  const keep = !adsAllowed && page.showBanner && config.bannerAds.some((unit) => page.bannerAdTypes.includes(unit.typeName));
  return (
    <View style={styles.band} testID="banner-band">
      <SafeAreaView edges={ALL_EDGES} style={styles.safeArea}>
        {view ?? (keep ? <View style={styles.kept} testID="banner-kept" /> : null)}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    borderTopWidth: BANNER_BAND.borderTop,
    borderTopColor: '#000000',
    paddingTop: BANNER_BAND.paddingTop,
    paddingBottom: BANNER_BAND.paddingBottom,
  },
  safeArea: { alignItems: 'center' },
  kept: { width: BANNER_BAND.bannerWidth, height: BANNER_BAND.bannerHeight },
});
