/**
 * One AdMob banner: loads when the view starts, shows the ad in a 320 × 50 box once loaded, takes no
 * space for good once the load has failed, and releases its ad when removed (the SDK view unmounts).
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRuntime } from '../config/RuntimeContext';
import { ADS_LOG, type AdMobBannerUnit } from '../config/adUnits';
import { BANNER_BAND } from './bannerBand';

type BannerState = 'loading' | 'shown' | 'failed';

export function AdMobBannerView({ unit }: { unit: AdMobBannerUnit }): ReactNode {
  const { services } = useRuntime();
  const [state, setState] = useState<BannerState>('loading');
  const Banner = services.admob.BannerAd;

  if (state === 'failed') return <View style={styles.none} testID="admob-banner-failed" />;
  return (
    <View style={styles.box} testID="admob-banner">
      {/* The SDK view does the loading, so it is mounted from the start, in a zero-size box until it has an ad. */}
      <View style={state === 'shown' ? styles.shown : styles.none} testID="admob-banner-ad">
        <Banner
          unitId={unit.adUnitId}
          onLoaded={() => setState('shown')}
          // Unmounting the SDK view releases the ad; no retry for this view.
          onFailedToLoad={() => setState('failed')}
          onImpression={(details) => {
            unit.service?.logBannerImpression(unit);
            services.debugLog.log(ADS_LOG, `Admob banner imp ${details}`);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: BANNER_BAND.bannerWidth, height: BANNER_BAND.bannerHeight, alignItems: 'center', justifyContent: 'center' },
  shown: { alignItems: 'center', justifyContent: 'center' },
  none: { width: 0, height: 0, overflow: 'hidden' },
});
