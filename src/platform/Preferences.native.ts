import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferenceValue } from './Preferences.types';

/** Values are stored as JSON so their type survives (a number stays a number). */
export function createPreferences(): Preferences {
  return {
    async get(key) {
      const raw = await AsyncStorage.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return raw;
      }
    },
    async setMany(values: Readonly<Record<string, PreferenceValue>>) {
      await AsyncStorage.multiSet(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
    },
  };
}
