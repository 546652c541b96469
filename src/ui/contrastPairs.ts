/**
 * Every colour pair the runtime draws text or an icon with: which colour of the scheme it draws in, over
 * which colour of the scheme, where, and how large (WCAG AA asks 4.5:1 of text and 3:1 of large text,
 * 24 units or 18.66 bold, and of icons). The views draw these pairs; their tests check each view against
 * this list, and `validate` warns about a project's scheme that puts a pair below its minimum.
 *
 * Each surface takes its own on-colour (the drawer's panel is the surface colour, so its rows are
 * onSurface). Where the design names another colour, the list keeps it: the rating dialog's buttons and
 * the drawer's About icon are the primary colour on the surface, the search field is filled with the
 * background colour; validate then names the pair when a scheme makes it hard to read.
 */
import { type Argb, type ColorScheme, contrastRatio, legibleOn } from '../config/theme';

export type SchemeRole = keyof ColorScheme;
export type PairKind = 'text' | 'large' | 'icon';

export interface DrawnPair {
  /** Names the pair in the views' tests. */
  readonly id: string;
  /** Where the runtime draws it, in the words of a reader. */
  readonly where: string;
  readonly foreground: SchemeRole;
  readonly background: SchemeRole;
  readonly kind: PairKind;
  /** The foreground is drawn at this opacity over the background. */
  readonly opacity?: number;
  /**
   * The view draws black or white instead when the scheme's pair is all but invisible (below 1.5:1),
   * as for a scheme whose background and on-background are both black.
   */
  readonly legible?: true;
  /** Drawn only where the content has this: a page search, an overflow menu (4 header actions or more), a drawer, native ad cards. */
  readonly shownWith?: 'search' | 'overflowMenu' | 'drawer' | 'nativeAds';
}

export const MINIMUM_CONTRAST: Readonly<Record<PairKind, number>> = { text: 4.5, large: 3, icon: 3 };

export const DRAWN_PAIRS: readonly DrawnPair[] = [
  { id: 'header-title', where: 'page header title', foreground: 'onPrimary', background: 'primary', kind: 'text' },
  { id: 'header-icons', where: 'page header buttons', foreground: 'onPrimary', background: 'primary', kind: 'icon' },
  { id: 'drawer-header-title', where: 'drawer header title', foreground: 'onPrimary', background: 'primary', kind: 'large', shownWith: 'drawer' },
  { id: 'drawer-header-subtitle', where: 'drawer header subtitle', foreground: 'onPrimary', background: 'primary', kind: 'text', shownWith: 'drawer' },
  { id: 'drawer-entries', where: 'drawer entries', foreground: 'onSurface', background: 'surface', kind: 'text', shownWith: 'drawer' },
  { id: 'drawer-icons', where: 'drawer entry icons', foreground: 'onSurface', background: 'surface', kind: 'icon', shownWith: 'drawer' },
  { id: 'drawer-about-icon', where: 'drawer About icon', foreground: 'primaryContainer', background: 'surface', kind: 'icon', shownWith: 'drawer' },
  { id: 'about-text', where: 'About page text', foreground: 'onBackground', background: 'background', kind: 'text', legible: true },
  { id: 'overflow-menu', where: 'header overflow menu', foreground: 'onBackground', background: 'background', kind: 'text', shownWith: 'overflowMenu' },
  { id: 'search-text', where: 'search field text', foreground: 'onBackground', background: 'background', kind: 'text', shownWith: 'search' },
  { id: 'search-hint', where: 'search field hint', foreground: 'onBackground', background: 'background', kind: 'text', opacity: 0.7, shownWith: 'search' },
  { id: 'search-icons', where: 'search field buttons', foreground: 'primary', background: 'background', kind: 'icon', shownWith: 'search' },
  { id: 'search-results', where: 'search results', foreground: 'onBackground', background: 'background', kind: 'text', shownWith: 'search' },
  { id: 'rate-title', where: 'rating dialog title', foreground: 'onSurface', background: 'surface', kind: 'text' },
  { id: 'rate-message', where: 'rating dialog message', foreground: 'onSurface', background: 'surface', kind: 'text', opacity: 0.6 },
  { id: 'rate-buttons', where: 'rating dialog buttons', foreground: 'primary', background: 'surface', kind: 'text' },
  { id: 'native-ad-action', where: 'native ad call to action', foreground: 'onSecondary', background: 'secondary', kind: 'text', shownWith: 'nativeAds' },
];

/** A role's colour; the primary container falls back to the primary colour, as the drawer draws it. */
export function roleColour(scheme: ColorScheme, role: SchemeRole): Argb {
  if (role === 'primaryContainer') return scheme.primaryContainer ?? scheme.primary;
  return scheme[role];
}

/** `color` at `opacity` over an opaque `background`, as the screen shows it. */
function composite(color: Argb, opacity: number, background: Argb): Argb {
  const channel = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * opacity + ((background >>> shift) & 0xff) * (1 - opacity));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export interface PairReading {
  readonly foreground: Argb;
  readonly background: Argb;
  /** The scheme's own pair, its opacity applied. */
  readonly ratio: number;
  /** What the view draws instead, when it swaps in black or white (`legible` pairs). */
  readonly drawn?: Argb;
  readonly minimum: number;
}

/** How a scheme's pair reads. */
export function readPair(pair: DrawnPair, scheme: ColorScheme): PairReading {
  const foreground = roleColour(scheme, pair.foreground);
  const background = roleColour(scheme, pair.background);
  const shown = (color: Argb) => (pair.opacity === undefined ? color : composite(color, pair.opacity, background));
  const ratio = contrastRatio(shown(foreground), background);
  const minimum = MINIMUM_CONTRAST[pair.kind];
  const swapped = pair.legible ? legibleOn(foreground, background) : foreground;
  return swapped === foreground
    ? { foreground, background, ratio, minimum }
    : { foreground, background, ratio, minimum, drawn: swapped };
}

export function pairById(id: string): DrawnPair {
  const pair = DRAWN_PAIRS.find((p) => p.id === id);
  if (!pair) throw new Error(`no drawn pair "${id}"`);
  return pair;
}
