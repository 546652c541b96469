/**
 * The "kestroNativeAd" template: an AdMob native ad laid out in a dashboard card with the text sizes
 * and colours the app passes. The "Ad" badge sits top-left; the SDK draws AdChoices in the top-right
 * corner (its default placement), which the layout keeps free.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { type NativeAd, NativeAdView, NativeAsset, NativeAssetType, NativeMediaView } from 'react-native-google-mobile-ads';

import { templateTextStyle } from './nativeTemplateStyle';
import type { NativeAdOptions } from './types';

export function KestroNativeAd({ nativeAd, options }: { nativeAd: NativeAd; options: NativeAdOptions }): ReactNode {
  const headline = templateTextStyle(options, 'headlineTextStyle', 16);
  const advertiser = templateTextStyle(options, 'advertiserTextStyle', 14);
  const body = templateTextStyle(options, 'bodyTextStyle', 12);
  const store = templateTextStyle(options, 'storeTextStyle', 12);
  const price = templateTextStyle(options, 'priceTextStyle', 12);
  const cta = templateTextStyle(options, 'callToActionStyle', 13);
  return (
    <NativeAdView nativeAd={nativeAd} style={styles.root}>
      <View style={styles.row}>
        <Text style={styles.badge}>Ad</Text>
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text style={[styles.flex, styles.headline, { fontSize: headline.fontSize, color: headline.color }]} numberOfLines={1}>
            {nativeAd.headline}
          </Text>
        </NativeAsset>
        <View style={styles.adChoicesSpace} />
      </View>
      <View style={[styles.row, styles.flex]}>
        <NativeMediaView style={styles.media} resizeMode="cover" />
        <View style={[styles.flex, styles.texts]}>
          {nativeAd.icon || nativeAd.advertiser ? (
            <View style={styles.row}>
              {nativeAd.icon ? (
                <NativeAsset assetType={NativeAssetType.ICON}>
                  <Image source={{ uri: nativeAd.icon.url }} style={styles.icon} />
                </NativeAsset>
              ) : null}
              {nativeAd.advertiser ? (
                <NativeAsset assetType={NativeAssetType.ADVERTISER}>
                  <Text style={{ fontSize: advertiser.fontSize, color: advertiser.color }} numberOfLines={1}>
                    {nativeAd.advertiser}
                  </Text>
                </NativeAsset>
              ) : null}
            </View>
          ) : null}
          <NativeAsset assetType={NativeAssetType.BODY}>
            <Text style={{ fontSize: body.fontSize, color: body.color }} numberOfLines={2}>
              {nativeAd.body}
            </Text>
          </NativeAsset>
          <View style={styles.row}>
            {nativeAd.store ? (
              <NativeAsset assetType={NativeAssetType.STORE}>
                <Text style={[styles.meta, { fontSize: store.fontSize, color: store.color }]}>{nativeAd.store}</Text>
              </NativeAsset>
            ) : null}
            {nativeAd.price ? (
              <NativeAsset assetType={NativeAssetType.PRICE}>
                <Text style={[styles.meta, { fontSize: price.fontSize, color: price.color }]}>{nativeAd.price}</Text>
              </NativeAsset>
            ) : null}
            <View style={styles.flex} />
            <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
              <Text style={[styles.cta, { fontSize: cta.fontSize, color: cta.color, backgroundColor: cta.backgroundColor }]}>{nativeAd.callToAction}</Text>
            </NativeAsset>
          </View>
        </View>
      </View>
    </NativeAdView>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', flex: 1, padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  badge: { backgroundColor: '#f5c518', color: '#000000', fontSize: 11, fontWeight: '700', paddingHorizontal: 4, marginRight: 6, borderRadius: 2 },
  headline: { fontWeight: '700' },
  adChoicesSpace: { width: 20 },
  media: { width: 96, height: 96, marginTop: 4, marginRight: 8 },
  texts: { justifyContent: 'space-between', alignSelf: 'stretch', paddingVertical: 4 },
  icon: { width: 20, height: 20, marginRight: 6 },
  meta: { marginRight: 8 },
  cta: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 4, overflow: 'hidden' },
});
