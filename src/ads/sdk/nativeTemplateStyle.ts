/** Reads the template options the app passes with a native ad ("#aarrggbb" colours, font sizes). */
import { cssColor } from '../../config/theme';
import type { NativeAdOptions } from './types';

export interface TemplateTextStyle {
  readonly fontSize: number;
  readonly color: string;
  readonly backgroundColor?: string;
}

const parseColor = (value: unknown): string | undefined => {
  if (typeof value !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(value)) return undefined;
  return cssColor(Number.parseInt(value.slice(1), 16) >>> 0);
};

/** The style under `key`, with fallbacks for anything missing or malformed. */
export function templateTextStyle(options: NativeAdOptions, key: string, fallbackSize: number): TemplateTextStyle {
  const entry = options[key] ?? {};
  const fontSize = typeof entry.fontSize === 'number' && entry.fontSize > 0 ? entry.fontSize : fallbackSize;
  const color = parseColor(entry.color) ?? '#000000';
  const backgroundColor = parseColor(entry.backgroundColor);
  return backgroundColor ? { fontSize, color, backgroundColor } : { fontSize, color };
}
