/**
 * The page screens the web export draws into index.html beside the dashboard's first screen (one
 * template each, firstPageScript.ts shows them): what the app's page frame shows in its first frame, laid
 * out as PageFrame and PageHeader lay it out: the header in the page theme's primary colour with its
 * leading control (empty while the icon font loads, as the app's is), the title in the fallback face,
 * the body where the document's frame goes, and the banner band when the page shows banners. Header
 * actions are left out: their buttons are as empty as the leading one until the fonts are in, and the
 * title starts where the app's does.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BANNER_BAND } from '../ads/bannerBand';
import type { AppConfig, CustomPageConfig } from '../config/AppConfig';
import { alphaOf, cssColor } from '../config/theme';
import { encodeAssetKey } from '../platform/bundledAssets';
import type { Typeface } from '../ui/fonts/fontStore';
import { textStyleOf } from '../ui/typography';
import { FIRST_PAGE_GLOBAL } from '../platform/firstPageFrame';
import { DOCUMENT_ATTRIBUTE, FIRST_PAGES_TEMPLATE, PAGE_ATTRIBUTE } from './firstPageScript';

// PageHeader's toolbar and IconButton's touch target: their modules load the fonts, which the build
// cannot run. e2e/firstScreen.test.ts checks the document's frame stands where the app's will.
const TOOLBAR_HEIGHT = 56;
const TOUCH_TARGET = 48;

/** Every custom page gets a template while there are at most this many; past it, those the first screen's tiles open. */
const ALL_PAGES_LIMIT = 60;

const FALLBACK_TYPEFACE: Typeface = {
  text: (_family, weight) => ({ fontWeight: String(weight) as never }),
  icon: () => undefined,
};

/** React Native Web writes `dataSet` as data- attributes; its types do not list it. */
const dataSet = (values: Record<string, string>) => ({ dataSet: values }) as object;

function FirstPage({ page, config }: { page: CustomPageConfig; config: AppConfig }): ReactNode {
  const theme = page.pageTheme ?? config.theme;
  const primary = theme.colorScheme.primary;
  const iconSize = theme.primaryIconTheme.size;
  // Opened from the dashboard, or reloaded above it: there is always somewhere to go back to.
  const leading = page.leading === 'none' ? null : page.leading === 'drawer' ? 'menu' : 'back';
  return (
    <View style={[styles.frame, { backgroundColor: cssColor(theme.scaffoldBackground) }]}>
      <View
        style={[
          styles.header,
          { backgroundColor: cssColor(primary) },
          alphaOf(primary) === 0xff ? styles.shadow : null,
        ]}
      >
        {leading ? (
          <View style={styles.leading}>
            <View
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel={leading === 'menu' ? 'Open navigation menu' : 'Back'}
              {...(leading === 'back' ? dataSet({ firstPageBack: '' }) : {})}
            >
              <View style={{ width: iconSize, height: iconSize }} />
            </View>
          </View>
        ) : null}
        <View style={styles.title}>
          {page.showTitle ? (
            <Text style={textStyleOf(theme.primaryTextTheme.titleLarge, FALLBACK_TYPEFACE)} numberOfLines={1}>
              {page.title}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.body} {...dataSet({ firstPageBody: '' })} />
      {page.showBanner ? (
        <View style={styles.band} {...dataSet({ firstPageBand: '' })}>
          <View style={styles.banner} />
        </View>
      ) : null}
    </View>
  );
}

/** The body's first script, right after the template: a reload on a page's address draws that page. */
export const FIRST_PAGE_AT_ADDRESS_SCRIPT = `window.${FIRST_PAGE_GLOBAL}&&window.${FIRST_PAGE_GLOBAL}.openAt(location.pathname);`;

/** The pages to draw: all of them for a small project, else those the first screen's tiles open. */
function pagesToDraw(config: AppConfig, firstTargets: readonly CustomPageConfig[]): CustomPageConfig[] {
  const custom = config.pages.flatMap((entry) => (entry.kind === 'custom' ? [entry.page] : []));
  return custom.length <= ALL_PAGES_LIMIT ? custom : [...new Set(firstTargets)];
}

/** The template of pre-drawn pages, for the body of index.html (outside the hydrated root). */
export function FirstPages({
  config,
  firstTargets,
}: {
  config: AppConfig;
  firstTargets: readonly CustomPageConfig[];
}): ReactNode {
  const pages = pagesToDraw(config, firstTargets);
  return (
    <template id={FIRST_PAGES_TEMPLATE}>
      {pages.map((page) => (
        <div
          key={page.routeName}
          {...{ [PAGE_ATTRIBUTE]: page.routeName, [DOCUMENT_ATTRIBUTE]: '/' + encodeAssetKey(page.htmlAssetPath) }}
          style={{ display: 'flex', flexDirection: 'column' }}
        >
          <FirstPage page={page} config={config} />
        </div>
      ))}
    </template>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: { zIndex: 1, alignSelf: 'stretch', height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  shadow: { boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)' },
  leading: { width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
    cursor: 'pointer',
  },
  title: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  body: { flex: 1, position: 'relative' },
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderTopWidth: BANNER_BAND.borderTop,
    borderTopColor: '#000000',
    paddingTop: BANNER_BAND.paddingTop,
    paddingBottom: BANNER_BAND.paddingBottom,
  },
  banner: { width: BANNER_BAND.bannerWidth, height: BANNER_BAND.bannerHeight },
});
