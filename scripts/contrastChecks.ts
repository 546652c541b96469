/**
 * validate's contrast warnings: each colour scheme the content uses (the app's, and each page's own) is
 * read through the list of pairs the runtime draws (src/ui/contrastPairs.ts), and a pair below WCAG AA
 * (4.5:1 for text, 3:1 for large text and icons) is named with both fields, where it is drawn and its
 * ratio; so is each dashboard tile's caption on its band. Pairs of the same two colours that ask the same
 * minimum make one warning. A pair is left out
 * where the content never shows it (no drawer, no search, no overflow menu, no native ad cards), and so
 * is one the view already swaps for black or white that then reads.
 */
import type { Content } from '../src/config/contentSchema';
import { describePath } from '../src/config/contentSchema';
import type { ColorScheme } from '../src/config/theme';
import { DRAWN_PAIRS, type DrawnPair, readPair } from '../src/ui/contrastPairs';

interface Finding {
  level: 'warning';
  text: string;
}

type RawScheme = Partial<Record<keyof ColorScheme, string>>;

const argb = (hex: string): number => Number.parseInt(hex.slice(2), 16) >>> 0;
const hexOf = (value: number) => `0x${value.toString(16).toUpperCase().padStart(8, '0')}`;

function toScheme(raw: RawScheme): Partial<ColorScheme> {
  const out: Partial<Record<keyof ColorScheme, number>> = {};
  for (const [role, value] of Object.entries(raw)) if (typeof value === 'string') out[role as keyof ColorScheme] = argb(value);
  return out;
}

/** What the content shows, for the pairs drawn only with it. */
function shownParts(content: Content): ReadonlySet<NonNullable<DrawnPair['shownWith']>> {
  const shown = new Set<NonNullable<DrawnPair['shownWith']>>();
  const hasSearch = content.pages.some((page) => 'searchKeywords' in page && (page.searchKeywords as unknown[]).length > 0);
  const hasAbout = content.pages.some((page) => page.kind === 'about');
  if (hasSearch) shown.add('search');
  for (const page of content.pages) {
    if (page.leading === 'drawer') shown.add('drawer');
    if (page.kind === 'dashboard' && Object.keys(page.nativeAdCards ?? {}).length > 0) shown.add('nativeAds');
    if (page.kind === 'dashboard') continue;
    const configured = page.kind === 'about' ? page.aboutHeaderActions.length : page.headerActions.length;
    // The frame adds the search action and, off the About page, the About action to the configured ones.
    const actions = configured + (hasSearch ? 1 : 0) + (hasAbout && page.kind !== 'about' ? 1 : 0);
    if (actions >= 4) shown.add('overflowMenu');
  }
  return shown;
}

const KIND_WORDS = { text: 'text', large: 'large text', icon: 'icons' } as const;

export function checkContrast(content: Content, contentName: string): Finding[] {
  const shown = shownParts(content);
  const schemes: { where: string; scheme: Partial<ColorScheme> }[] = [
    { where: 'colorScheme', scheme: toScheme(content.colorScheme as RawScheme) },
  ];
  content.pages.forEach((page, i) => {
    const theme = page.pageTheme as unknown;
    if (typeof theme === 'object' && theme !== null && 'colorScheme' in theme)
      schemes.push({
        where: describePath(['pages', i, 'pageTheme', 'colorScheme'], content),
        scheme: toScheme((theme as { colorScheme: RawScheme }).colorScheme),
      });
  });

  const findings: Finding[] = [];
  for (const { where, scheme } of schemes) {
    const groups = new Map<string, { pair: DrawnPair; ratio: number; places: string[] }>();
    for (const pair of DRAWN_PAIRS) {
      if (pair.shownWith && !shown.has(pair.shownWith)) continue;
      const needs = [pair.foreground === 'primaryContainer' ? 'primary' : pair.foreground, pair.background];
      if (needs.some((role) => scheme[role as keyof ColorScheme] === undefined)) continue;
      const reading = readPair(pair, scheme as ColorScheme);
      if (reading.ratio >= reading.minimum) continue;
      if (reading.drawn !== undefined) continue;
      const key = [pair.foreground, pair.background, pair.opacity ?? 1, pair.kind].join('|');
      const group = groups.get(key) ?? { pair, ratio: reading.ratio, places: [] };
      group.places.push(pair.where);
      groups.set(key, group);
    }
    for (const { pair, ratio, places } of groups.values()) {
      const reading = readPair(pair, scheme as ColorScheme);
      const foreground =
        pair.foreground === 'primaryContainer' && scheme.primaryContainer === undefined
          ? `primaryContainer (absent: primary ${hexOf(reading.foreground)})`
          : `${pair.foreground} ${hexOf(reading.foreground)}`;
      const opacity = pair.opacity === undefined ? '' : ` at ${Math.round(pair.opacity * 100)} %`;
      findings.push({
        level: 'warning',
        text:
          `${contentName}: ${where}: ${foreground}${opacity} on ${pair.background} ${hexOf(reading.background)} ` +
          `reads ${ratio.toFixed(2)}:1 in ${places.join(', ')}, below the ${reading.minimum}:1 WCAG AA asks of ${KIND_WORDS[pair.kind]}`,
      });
    }
  }
  findings.push(...checkTileCaptions(content, contentName, schemes[0]!.scheme));
  return findings;
}

/**
 * A tile's caption is drawn in its caption style's colour (or, without one, the theme's titleLarge in the
 * scheme's onSurface) on the caption band's own colour. A hidden caption (transparent text) and a band
 * the picture shows through (not opaque) are left out: the contrast then depends on the picture.
 */
function checkTileCaptions(content: Content, contentName: string, appScheme: Partial<ColorScheme>): Finding[] {
  const findings: Finding[] = [];
  const opaque = (colour: number) => colour >>> 24 === 0xff;
  content.pages.forEach((page, i) => {
    if (page.kind !== 'custom') return;
    for (const [dashboard, tile] of Object.entries(page.tiles)) {
      const style = tile.captionStyle;
      const background = argb(tile.captionBackground);
      const foreground = style ? argb(style.color) : appScheme.onSurface;
      if (foreground === undefined || foreground >>> 24 === 0 || !opaque(background)) continue;
      // Large text: 24 units, or 18.66 bold (WCAG's 18 and 14 points).
      const kind = style && (style.fontSize >= 24 || (style.fontWeight >= 700 && style.fontSize >= 18.66)) ? 'large' : 'text';
      const pair: DrawnPair = { id: 'tile-caption', where: 'the dashboard tile caption', foreground: 'onSurface', background: 'surface', kind };
      const reading = readPair(pair, { onSurface: foreground, surface: background } as ColorScheme);
      if (reading.ratio >= reading.minimum) continue;
      const field = style ? 'captionStyle.color' : `captionStyle (absent: onSurface)`;
      findings.push({
        level: 'warning',
        text:
          `${contentName}: ${describePath(['pages', i, 'tiles', dashboard], content)}: ${field} ${hexOf(foreground)} on captionBackground ` +
          `${hexOf(background)} reads ${reading.ratio.toFixed(2)}:1 in the dashboard tile caption, below the ${reading.minimum}:1 WCAG AA asks of ${KIND_WORDS[kind]}`,
      });
    }
  });
  return findings;
}
