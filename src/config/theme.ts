/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB) everywhere in configuration; views convert them with
 * `cssColor` when they draw. The theme is derived from a colour scheme by code, so another project only
 * changes its scheme.
 */
export type Argb = number;

export interface ColorScheme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryVariant: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  /** Absent in generated schemes; views fall back to `primary`. */
  readonly primaryContainer?: Argb;
}

type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: Argb;
}

interface IconStyle {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface CardTheme {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

type TextTheme = Readonly<Record<TextRole, TextStyleSpec>>;

export interface Theme {
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly primarySurface: Argb;
  /** Styles for text on background and surfaces. */
  readonly textTheme: TextTheme;
  /** Styles for text on primary-coloured surfaces (header, drawer header band). */
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly cardTheme: CardTheme;
}

const ROLE_SIZES: Readonly<Record<TextRole, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineLarge: 32,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 10,
};

/** Roles that keep the platform typography (regular weight) instead of the Roboto light override. */
const TYPOGRAPHY_DEFAULT_ROLES: ReadonlySet<TextRole> = new Set(['headlineLarge', 'labelMedium']);

const ROBOTO = 'Roboto';

/** Replaces the alpha channel of an ARGB colour with `opacity` (0..1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** CSS colour text for an ARGB value, e.g. 0x80FF0000 → "rgba(255,0,0,0.502)". */
export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `rgb(${r},${g},${b})`;
  return `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`;
}

function textTheme(color: Argb): TextTheme {
  const roles = Object.keys(ROLE_SIZES) as TextRole[];
  const entries = roles.map((role): [TextRole, TextStyleSpec] => [
    role,
    {
      fontFamily: ROBOTO,
      fontSize: ROLE_SIZES[role],
      fontWeight: TYPOGRAPHY_DEFAULT_ROLES.has(role) ? 400 : 300,
      fontStyle: 'normal',
      color,
    },
  ]);
  return Object.freeze(Object.fromEntries(entries)) as TextTheme;
}

/** The generated card look shared by app theme and page themes. */
const GENERATED_CARD_THEME: CardTheme = Object.freeze({
  color: 0xffb5daea,
  cornerRadius: 5,
  borderColor: 0xff15473a,
  borderWidth: 1,
});

/**
 * The toolkit's standard light theme derived from a colour scheme, with the generated overrides: Roboto
 * light text roles recoloured for background and primary surfaces, 20-unit icons, the card theme.
 */
export function deriveTheme(scheme: ColorScheme, card: CardTheme = GENERATED_CARD_THEME): Theme {
  return Object.freeze({
    colorScheme: Object.freeze({ ...scheme }),
    scaffoldBackground: scheme.background,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    primarySurface: scheme.primary,
    textTheme: textTheme(scheme.onBackground),
    primaryTextTheme: textTheme(scheme.onPrimary),
    iconTheme: Object.freeze({ size: 20, opacity: 1, color: scheme.onBackground }),
    primaryIconTheme: Object.freeze({ size: 20, opacity: 1, color: scheme.onPrimary }),
    cardTheme: Object.freeze({ ...card }),
  });
}

function luminance(color: Argb): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two colours, 1 (identical) to 21 (black on white); alpha is ignored. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour to draw text in over a background: the scheme's own choice unless it would be all but
 * invisible there (a scheme whose background and on-background are both black), then black or white,
 * whichever reads.
 */
export function legibleOn(color: Argb, background: Argb): Argb {
  if (contrastRatio(color, background) >= 1.5) return color;
  return contrastRatio(0xffffffff, background) >= contrastRatio(0xff000000, background)
    ? 0xffffffff
    : 0xff000000;
}
