/** Clearly labelled test creatives of the simulated networks. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { templateTextStyle } from '../nativeTemplateStyle';
import type { NativeAdOptions } from '../types';

export function TestBanner({ network, creative }: { network: 'AdMob' | 'AppLovin MAX'; creative?: number }): ReactNode {
  const label = `${network} test banner`;
  return (
    <View style={styles.banner} accessibilityLabel={label} testID={network === 'AdMob' ? 'sim-admob-banner' : 'sim-applovin-banner'}>
      <Text style={styles.badge}>Test ad</Text>
      <Text style={styles.bannerText} numberOfLines={1}>
        {label}
        {creative && creative > 1 ? ` · refresh ${creative - 1}` : ''}
      </Text>
    </View>
  );
}

export function TestNativeAd({ options }: { options: NativeAdOptions }): ReactNode {
  const headline = templateTextStyle(options, 'headlineTextStyle', 16);
  const advertiser = templateTextStyle(options, 'advertiserTextStyle', 14);
  const body = templateTextStyle(options, 'bodyTextStyle', 12);
  const store = templateTextStyle(options, 'storeTextStyle', 12);
  const price = templateTextStyle(options, 'priceTextStyle', 12);
  const cta = templateTextStyle(options, 'callToActionStyle', 13);
  return (
    <View style={styles.native} accessibilityLabel="AdMob test native ad" testID="sim-admob-native">
      <View style={styles.row}>
        <Text style={styles.adBadge}>Ad</Text>
        <Text style={[styles.flex, { fontSize: headline.fontSize, color: headline.color, fontWeight: '700' }]} numberOfLines={1}>
          Test ad: AdMob native ad
        </Text>
      </View>
      <Text style={{ fontSize: advertiser.fontSize, color: advertiser.color }} numberOfLines={1}>
        Web preview test advertiser
      </Text>
      <Text style={{ fontSize: body.fontSize, color: body.color }} numberOfLines={2}>
        A simulated native ad laid out with the app&apos;s native ad template options.
      </Text>
      <View style={styles.row}>
        <Text style={[styles.flex, { fontSize: store.fontSize, color: store.color }]}>Google Play</Text>
        <Text style={{ fontSize: price.fontSize, color: price.color, marginRight: 8 }}>Free</Text>
        <Text style={[styles.cta, { fontSize: cta.fontSize, color: cta.color, backgroundColor: cta.backgroundColor ?? '#1a73e8' }]}>Install</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#eef3fb',
    borderWidth: 1,
    borderColor: '#9aa9c2',
    paddingHorizontal: 8,
  },
  badge: { backgroundColor: '#f5c518', color: '#000000', fontSize: 11, fontWeight: '700', paddingHorizontal: 4, marginRight: 8 },
  bannerText: { flex: 1, fontSize: 14, color: '#1b2a4a' },
  native: { alignSelf: 'stretch', flex: 1, padding: 12, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  adBadge: { backgroundColor: '#f5c518', color: '#000000', fontSize: 11, fontWeight: '700', paddingHorizontal: 4, marginRight: 6, borderRadius: 2 },
  cta: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 4, overflow: 'hidden' },
});
