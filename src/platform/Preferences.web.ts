import type { Preferences, PreferenceValue } from './Preferences.types';

/** localStorage, JSON-encoded like the phone store; a browser that refuses storage reads as empty. */
export function createPreferences(storage: Storage | undefined = globalThis.localStorage): Preferences {
  return {
    async get(key) {
      const raw = storage?.getItem(key) ?? null;
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        return raw;
      }
    },
    async setMany(values: Readonly<Record<string, PreferenceValue>>) {
      if (!storage) throw new Error('preferences storage is not available');
      for (const [k, v] of Object.entries(values)) storage.setItem(k, JSON.stringify(v));
    },
  };
}
