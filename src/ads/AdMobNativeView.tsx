/**
 * One AdMob native ad. The ad is created after the view's first frame (so the card shows its progress
 * indicator first), with the template options from the theme in effect, and released when the view is
 * removed. Loaded once per view: no retry, no refresh.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRuntime, useTheme } from '../config/RuntimeContext';
import { NATIVE_AD_FACTORY_ID, nativeAdStyle } from './nativeAdStyle';
import type { NativeAdHandle } from './sdk/types';
import type { AdMobNativeUnit } from '../config/adUnits';

export interface NativeViewCallbacks {
  readonly onFailed: () => void;
  readonly onLoaded: (unit: AdMobNativeUnit) => void;
}

export function AdMobNativeView({ unit, onFailed, onLoaded }: { unit: AdMobNativeUnit } & NativeViewCallbacks): ReactNode {
  const { services } = useRuntime();
  const theme = useTheme();
  const [ad, setAd] = useState<NativeAdHandle | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const callbacks = useRef<NativeViewCallbacks>({ onFailed, onLoaded });
  useEffect(() => {
    callbacks.current = { onFailed, onLoaded };
  });
  // The ad is styled once, with the theme in effect when the view started.
  const [themeAtStart] = useState(theme);

  useEffect(() => {
    // Effects run once the frame has been committed: this is the "after the first frame" of the view.
    let live = true;
    const handle = services.admob.loadNativeAd(
      { unitId: unit.adUnitId, factoryId: NATIVE_AD_FACTORY_ID, customOptions: nativeAdStyle(themeAtStart) },
      {
        onLoaded: () => {
          if (!live) return;
          callbacks.current.onLoaded(unit);
          setLoaded(true);
        },
        onFailedToLoad: () => {
          if (live) callbacks.current.onFailed();
        },
      },
    );
    setAd(handle);
    return () => {
      live = false;
      handle.dispose();
      setLoaded(false);
    };
  }, [services.admob, unit, themeAtStart]);

  const AdView = services.admob.NativeAdView;
  if (!loaded || !ad) return <View style={styles.fill} />;
  return (
    <View style={[styles.fill, styles.centre]} testID="admob-native">
      <AdView ad={ad} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
