import { loadAsync } from 'expo-font';

import type { FontLoader } from './FontLoader.types';

export function createFontLoader(): FontLoader {
  return { load: (name, source) => loadAsync(name, source) };
}
