import type { TextStyle } from 'react-native';

import type { Typeface } from './fonts/fontStore';
import { type Argb, cssColor, type FontWeight, withOpacity } from '../config/theme';

interface TextSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color: Argb;
}

/** A theme or tile text style as a React Native text style, in the fonts loaded so far. */
export function textStyleOf(spec: TextSpec, typeface: Typeface, color: Argb = spec.color): TextStyle {
  return {
    ...typeface.text(spec.fontFamily, spec.fontWeight),
    fontSize: spec.fontSize,
    fontStyle: spec.fontStyle ?? 'normal',
    color: cssColor(color),
  };
}

/** The colour of an icon style: its colour with its opacity applied. */
export function iconColorOf(style: { readonly color: Argb; readonly opacity: number }): string {
  const alpha = ((style.color >>> 24) & 0xff) / 255;
  return cssColor(style.opacity >= 1 ? style.color : withOpacity(style.color, alpha * style.opacity));
}
