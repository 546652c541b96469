/**
 * The content of a dashboard's native ad card: the picked network's native view, a progress indicator
 * while it loads and, when the load fails, the failure view while the card asks the dashboard to drop it.
 * The card keeps this state (and so its ad) for as long as the grid keeps the card mounted. Until ads
 * are allowed the card is an empty frame of its full size, so the ad comes where the frame already is.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { NativeAdCard } from '../config/AppConfig';
import { cssColor } from '../config/theme';
import { useRuntime, useTheme } from '../config/RuntimeContext';
import { AdFailedView } from './AdFailedView';
import { AdMobNativeView } from './AdMobNativeView';
import { useAdsConsent } from './useAdsConsent';
import type { AdMobNativeUnit } from '../config/adUnits';

export function NativeAdCardContent({ card, onFailed }: { card: NativeAdCard; onFailed: () => void }): ReactNode {
  const { natives, events } = useRuntime();
  const theme = useTheme();
  const latestOnFailed = useRef(onFailed);
  useEffect(() => {
    latestOnFailed.current = onFailed;
  });
  const { adsAllowed } = useAdsConsent();
  // Picked once per card: a rebuild must not swap the ad that is already loading or shown. A card built
  // while consent was pending has nothing to pick from yet, and picks once ads are allowed.
  const [content, setContent] = useState(() => (adsAllowed ? natives.pickNativeContent(card.dashboard, onFailed) : undefined));
  useEffect(() => {
    if (content || !adsAllowed) return;
    const picked = natives.pickNativeContent(card.dashboard, () => latestOnFailed.current());
    if (picked) setContent(picked);
  }, [adsAllowed, content, natives, card.dashboard]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const loadedRef = useRef(false);

  // Nothing is requested without consent; a card whose consent was withdrawn releases its ad.
  if (!content || !adsAllowed) return null;

  const onLoad = (unit: AdMobNativeUnit) => {
    events.logEvent('v3-imp-native-ad', { name: unit.typeName });
    loadedRef.current = true;
    setLoaded(true);
  };
  const onFail = () => {
    setFailed(true);
    // The dashboard's callback as of now: the card may have been rebuilt since the pick.
    if (!loadedRef.current) latestOnFailed.current();
  };

  return (
    <View style={styles.stack} testID="native-ad-content">
      <AdMobNativeView unit={content.unit} onFailed={onFail} onLoaded={onLoad} />
      {failed && !loaded ? <AdFailedView /> : null}
      {!loaded && !failed ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="native-ad-progress" color={cssColor(theme.colorScheme.primary)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
