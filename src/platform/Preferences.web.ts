import type { Preferences, PreferenceValue } from './Preferences.types';

/** The browser's localStorage; touching it throws where the browser refuses site data. */
function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** localStorage, JSON-encoded like the phone store; a browser that refuses storage reads as empty. */
export function createPreferences(storage: Storage | undefined = browserStorage()): Preferences {
  return {
    async get(key) {
      let raw: string | null;
      try {
        raw = storage?.getItem(key) ?? null;
      } catch {
        return undefined;
      }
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
