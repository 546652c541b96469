/**
 * Which lock each platform is given for a set of allowed orientations.
 *
 * Android: the "user" variants of the activity's screen orientation (FULL_USER, USER_PORTRAIT,
 * USER_LANDSCAPE) follow the sensor only while the user has auto-rotate on; the sensor variants that
 * OrientationLock maps to (FULL_SENSOR, SENSOR_PORTRAIT…) rotate the screen even when the user has
 * locked rotation.
 *
 * iOS: a mask with upside-down portrait is refused outright on every device without a home button (the
 * lock call throws), so upside-down is left out; a set that allows nothing else becomes portrait.
 */
import type { Orientation } from './Orientation.types';

/** android.content.pm.ActivityInfo constants. */
export const ANDROID_SCREEN_ORIENTATION = {
  FULL_USER: 13,
  USER_PORTRAIT: 12,
  USER_LANDSCAPE: 11,
} as const;

export type PlatformLock =
  | { readonly android: number }
  | { readonly ios: readonly Orientation[] }
  /** One fixed orientation, through the cross-platform lock. */
  | { readonly single: Orientation };

const has = (set: readonly Orientation[], ...wanted: Orientation[]) => wanted.every((o) => set.includes(o));

export function platformLock(platform: 'android' | 'ios', allowed: readonly Orientation[]): PlatformLock {
  if (platform === 'ios') {
    const usable = allowed.filter((o) => o !== 'portraitDown');
    return { ios: usable.length > 0 ? usable : ['portraitUp'] };
  }
  const portrait = has(allowed, 'portraitUp', 'portraitDown');
  const landscape = has(allowed, 'landscapeLeft', 'landscapeRight');
  if (portrait && landscape) return { android: ANDROID_SCREEN_ORIENTATION.FULL_USER };
  if (portrait && allowed.length === 2) return { android: ANDROID_SCREEN_ORIENTATION.USER_PORTRAIT };
  if (landscape && allowed.length === 2) return { android: ANDROID_SCREEN_ORIENTATION.USER_LANDSCAPE };
  return { single: allowed[0] ?? 'portraitUp' };
}
