/**
 * The dashboard's first screen as the web export draws it into index.html before any script has run
 * (scripts/prerender.ts), and as the page hydrates it: its first tiles with their pictures and captions,
 * the frames of its native ad cards and its banner band, laid out in fractions of the width so that the
 * markup is the same whatever the window's size. Nothing here depends on time, chance, the window or a
 * loaded font, so hydration finds the markup it would have drawn. The real dashboard replaces it once
 * the app has started; a tap on a tile meanwhile is answered then (firstTaps.ts). Its tiles are
 * "first-tile-…": the app's own tiles, which answer at once, are "tile-…".
 */
import { createElement, type ReactElement, type ReactNode, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ADS_REFUSED_ATTRIBUTE, KEPT_REFUSAL_SCRIPT } from '../ads/sdk/simulator/ConsentSimulator';
import type { AppConfig, CustomPageConfig, DashboardConfig, DashboardItem } from '../config/AppConfig';
import type { Typeface } from '../ui/fonts/fontStore';
import { cssColor, type Theme } from '../config/theme';
import { encodeAssetKey } from '../platform/bundledAssets';
import { dismissFirstPage } from '../platform/firstPageFrame';
import { EARLY_ERROR_SCRIPT } from '../platform/GuardedZone.web';
import { FRAME_MIN_WINDOW_WIDTH } from '../preview/previewSwitches';
import { textStyleOf } from '../ui/typography';
import { CardFrame } from './CardFrame';
import { CAPTION_STYLES } from './captionMetrics';
import { AWAY_ATTRIBUTE, FIRST_PAGE_SCRIPT } from './firstPageScript';
import { FIRST_TAP_SCRIPT, noteFirstTap } from './firstTaps';
import { layoutGrid } from './gridLayout';
import { resolveItems } from './resolveItems';

/** Rows drawn, in widths of the screen: a tall phone held upright shows about 2.2. */
const FIRST_SCREEN_WIDTHS = 2.5;

/** Before the fonts have loaded, as the app's first frame draws text. */
const FALLBACK_TYPEFACE: Typeface = {
  text: (_family, weight) => ({ fontWeight: String(weight) as never }),
  icon: () => undefined,
};

export const PRERENDERED_ATTRIBUTE = 'data-first-screen';

/** Set on <html> before the first paint when the address names a screen other than the dashboard at "/". */
const AWAY_SCRIPT = `if(location.pathname.replace(/\\/+/g,'')!=='')document.documentElement.setAttribute('${AWAY_ATTRIBUTE}','');`;

const uriFor = (key: string) => '/' + encodeAssetKey(key);

/** React Native Web writes `dataSet` as data- attributes; its types do not list it. */
const dataSet = (values: Record<string, string>) => ({ dataSet: values }) as object;

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * What the page's head carries for the first screen: its first pictures requested at once, the note that
 * the page is to be hydrated, and the scripts that keep a tap and the errors made before the app's script
 * has run.
 */
export function firstScreenHead(config: AppConfig): string {
  const preloads = firstScreenPictures(config)
    .slice(0, 4)
    .map((uri) => `<link rel="preload" as="image" href="${escapeAttribute(uri)}" fetchpriority="high">`)
    .join('');
  // A window wider than a phone shows the app in a phone-sized frame (previewShell.web.ts), not here.
  const wide = `<style>@media (min-width: ${FRAME_MIN_WINDOW_WIDTH}px) { #root [${PRERENDERED_ATTRIBUTE}] { visibility: hidden; } }</style>`;
  // A reload or a pasted address of another screen opens that screen: its tiles would show (and take
  // taps) until then, so only the screen's background is left, as a launch screen would be.
  const away = `<style>html[${AWAY_ATTRIBUTE}] #root [${PRERENDERED_ATTRIBUTE}] [data-testid="first-screen"] > * { visibility: hidden; }</style>`;
  // A start whose kept consent answer refuses ads draws its dashboard without the ad slots drawn here,
  // so its tiles would move: only the background shows until then. A pre-drawn page has no banner band then.
  const refused = `<style>html[${ADS_REFUSED_ATTRIBUTE}] #root [${PRERENDERED_ATTRIBUTE}] [data-testid="first-screen"] > * { visibility: hidden; } html[${ADS_REFUSED_ATTRIBUTE}] [data-first-page-band] { display: none; }</style>`;
  // React Native Web draws a picture as a background with a transparent <img> over it for the browser's
  // menu: that one is stretched over the tile, so it says it is cropped, as the picture is.
  const pictures = `<style>[data-testid^="tile-/"] img { object-fit: cover; }</style>`;
  return `${preloads}${description(config)}${wide}${away}${refused}${pictures}<script>window.__EXPO_ROUTER_HYDRATE__=true;${AWAY_SCRIPT}${KEPT_REFUSAL_SCRIPT}${EARLY_ERROR_SCRIPT}${FIRST_TAP_SCRIPT}${FIRST_PAGE_SCRIPT}</script>`;
}

/** What a search engine's result shows under the title: the About page's subtitle, else the dashboard's title. */
function description(config: AppConfig): string {
  const about = config.pages.find((entry) => entry.kind === 'about')?.page;
  const dashboard = config.index.pageFor(config.initialRoute);
  const text = (about?.kind === 'about' && about.subtitle.trim()) || dashboard?.title || config.title;
  return `<meta name="description" content="${escapeAttribute(`${config.title}: ${text}`.replace(/\s+/g, ' ').trim())}">`;
}

/** The pages the first screen's tiles open. */
export function firstScreenTargets(config: AppConfig): CustomPageConfig[] {
  const page = config.index.pageFor(config.initialRoute);
  if (page?.kind !== 'dashboard') return [];
  return firstItems(page, config).flatMap(({ item }) => (item.kind === 'tile' ? [item.target] : []));
}

/** The longest the drawn first screen waits over the app's for the app's pictures. */
const HAND_OFF_LIMIT_MS = 3000;
/** The longest a pre-drawn page waits for the app to take it over, once the app is up. */
const FIRST_PAGE_LIMIT_MS = 5000;

/** Whether the app's tile for `route` shows its picture (React Native Web draws the picture with an <img> beside it once loaded). */
function appTileShown(route: string): boolean {
  const tile = document.querySelector(`[data-testid="tile-${CSS.escape(route)}"]`);
  if (!tile) return false;
  const picture = tile.querySelector('img');
  // A tile without a picture shows its card colour.
  return picture === null ? tile.getBoundingClientRect().width > 0 : picture.complete && picture.naturalWidth > 0;
}

/**
 * The drawn first screen hands the screen over to the app's (RootHost keeps it over the app's until
 * `release`): once every tile it shows in the window is shown by the app with its picture decoded, or
 * at once when the reader is not looking at it (a page shown instead, or an address of another screen).
 * A pre-drawn page the app does not take over in a while (its navigation refused, the configuration
 * failed) is removed then.
 */
export function firstScreenHandOff(release: () => void): void {
  setTimeout(dismissFirstPage, FIRST_PAGE_LIMIT_MS);
  const started = performance.now();
  const routes = Array.from(document.querySelectorAll(`#root [${PRERENDERED_ATTRIBUTE}] [data-first-route]`))
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
    })
    .map((el) => el.getAttribute('data-first-route') ?? '');
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    release();
  };
  const check = () => {
    if (done) return;
    const html = document.documentElement;
    const away =
      html.hasAttribute(AWAY_ATTRIBUTE) || html.hasAttribute(ADS_REFUSED_ATTRIBUTE) || !document.querySelector('[data-testid="dashboard"]');
    if (away || performance.now() - started > HAND_OFF_LIMIT_MS) {
      finish();
      return;
    }
    if (!routes.every(appTileShown)) {
      requestAnimationFrame(check);
      return;
    }
    // Loaded is not yet decoded: swap once the pictures can be drawn at once.
    const pictures = routes.flatMap((route) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(`[data-testid="tile-${CSS.escape(route)}"] img`)),
    );
    Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() => requestAnimationFrame(finish), finish);
  };
  requestAnimationFrame(check);
}

/** The pictures the first screen shows, for the page to request at once. */
function firstScreenPictures(config: AppConfig): string[] {
  const page = config.index.pageFor(config.initialRoute);
  if (page?.kind !== 'dashboard') return [];
  return firstItems(page, config).flatMap(({ item }) => (item.kind === 'tile' ? [uriFor(item.image)] : []));
}

function firstItems(page: DashboardConfig, config: AppConfig) {
  const items = resolveItems(page, config).filter((i): i is DashboardItem => i !== undefined);
  const columns = Math.max(1, Math.floor(page.gridColumns));
  const layout = layoutGrid(
    items.map((i) => i.span),
    columns,
  );
  const limit = FIRST_SCREEN_WIDTHS * columns;
  return layout.placements.filter((p) => p.row < limit).map((p) => ({ placement: p, item: items[p.index]! }));
}

function FirstTile({
  item,
  theme,
}: {
  item: Extract<DashboardItem, { kind: 'tile' }>;
  theme: Theme;
}): ReactNode {
  const captionStyle = item.captionStyle
    ? textStyleOf(item.captionStyle, FALLBACK_TYPEFACE)
    : textStyleOf(theme.textTheme.titleLarge, FALLBACK_TYPEFACE, theme.colorScheme.onSurface);
  return (
    <CardFrame
      margin={item.margin}
      shape={item.shape}
      color={item.cardColor}
      testID={`first-tile-${item.target.routeName}`}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        focusable={false}
        {...dataSet({ firstRoute: item.target.routeName })}
        onPress={() => noteFirstTap(item.target.routeName)}
      >
        {createElement('img', {
          src: uriFor(item.image),
          alt: '',
          fetchPriority: 'high',
          draggable: false,
          style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
        })}
        <View style={[styles.caption, { backgroundColor: cssColor(item.captionBackground) }]}>
          <Text style={captionStyle} importantForAccessibility="no" accessibilityElementsHidden>
            {item.caption}
          </Text>
          <View style={styles.afterCaption} />
        </View>
      </Pressable>
    </CardFrame>
  );
}

export function FirstScreen({ config }: { config: AppConfig }): ReactNode {
  const page = config.index.pageFor(config.initialRoute) as DashboardConfig;
  const theme = page.pageTheme ?? config.theme;
  const columns = Math.max(1, Math.floor(page.gridColumns));
  const placed = firstItems(page, config);
  const height = Math.max(1e-6, ...placed.map(({ placement: p }) => p.row + p.rows));
  const pct = (v: number) => `${v * 100}%` as const;

  useEffect(() => {
    (globalThis as { __firstScreenLive?: boolean }).__firstScreenLive = true;
    // The real tiles draw a picture at once when React Native Web's image cache knows it.
    for (const uri of firstScreenPictures(config)) Image.prefetch(uri).catch(() => undefined);
  }, [config]);

  return (
    // A picture of the dashboard until the app is up: assistive technology meets the app's own, which
    // answers at once (as the dashboard appears only once the ad networks have answered or timed out).
    <View
      style={[styles.screen, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="first-screen"
      aria-hidden
    >
      <View style={styles.clip}>
        <View style={{ width: '100%', aspectRatio: columns / height }}>
          {placed.map(({ placement: p, item }) => (
            <View
              key={item.key}
              style={[
                styles.cell,
                {
                  left: pct(p.column / columns),
                  width: pct(p.columns / columns),
                  top: pct(p.row / height),
                  height: pct(p.rows / height),
                },
              ]}
            >
              {item.kind === 'tile' ? (
                <FirstTile item={item} theme={theme} />
              ) : (
                <CardFrame margin={item.margin} shape={item.shape} color={item.cardColor}>
                  <View />
                </CardFrame>
              )}
            </View>
          ))}
        </View>
      </View>
      {page.showBanner ? (
        <View style={styles.band}>
          <View style={styles.banner} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The first screen to hydrate, when the page holds the export's pre-drawn one and the initial route is a
 * dashboard; else null (the app draws its first frame itself).
 */
export function firstScreenElement(config: () => AppConfig): ReactElement | null {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!root?.querySelector(`[${PRERENDERED_ATTRIBUTE}]`)) return null;
  try {
    const built = config();
    if (built.index.pageFor(built.initialRoute)?.kind === 'dashboard') return <PrerenderedRoot config={built} />;
  } catch {
    // The app shows the configuration error in its place.
  }
  // A drawn screen the app cannot take over (its configuration failed) goes, and the root is drawn
  // afresh rather than hydrated: React would keep markup its first render does not account for.
  root.replaceChildren();
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: unknown }).__EXPO_ROUTER_HYDRATE__ = false;
  return null;
}

/** The marker the build looks for, around the first screen. */
export function PrerenderedRoot({ config }: { config: AppConfig }): ReactNode {
  return (
    <View style={styles.screen} {...dataSet({ firstScreen: '1' })}>
      <FirstScreen config={config} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
  cell: { position: 'absolute' },
  ...CAPTION_STYLES,
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderTopWidth: 0.5,
    borderTopColor: '#000000',
    paddingTop: 16,
    paddingBottom: 8,
  },
  banner: { width: 320, height: 50 },
});
