/**
 * The band at the foot of a page that holds its banner: a thin black line on top, 16 above and 8 below,
 * the safe area, and the picked network's view centred. The band stays when there is no view, but not
 * while the reader's consent forbids ads: then it takes no space.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PageConfig } from '../config/AppConfig';
import { useRuntime } from '../config/RuntimeContext';
import { bannerViewFor } from './bannerView';
import { useAdsConsent } from './useAdsConsent';

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

export function BannerSlot({ page }: { page: PageConfig }): ReactNode {
  const { banners } = useRuntime();
  const { adsAllowed } = useAdsConsent();
  if (!adsAllowed) return null;
  // Picked anew at every build; the view is keyed by network, so the same pick keeps its ad.
  const view = bannerViewFor(banners, page);
  return (
    <View style={styles.band} testID="banner-band">
      <SafeAreaView edges={ALL_EDGES} style={styles.safeArea}>
        {view}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', borderTopWidth: 0.5, borderTopColor: '#000000', paddingTop: 16, paddingBottom: 8 },
  safeArea: { alignItems: 'center' },
});
