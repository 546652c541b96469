import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerSlot } from '../ads/BannerSlot';
import type { PageConfig } from '../config/AppConfig';

/** The foot of a page: its banner band, or a box of no size when the page shows no banner. */
export function BottomArea({ page }: { page: PageConfig }): ReactNode {
  return (
    <View style={styles.column}>
      {page.showBanner ? <BannerSlot page={page} /> : <View style={styles.none} testID="no-banner" />}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  none: { width: 0, height: 0 },
});
