import type { FirebaseApp } from './ports';

/** Interim adapter (replaced by the telemetry work). */
export function createFirebase(_webConfig: Readonly<Record<string, string>> | null): FirebaseApp {
  return {
    initializeDefaultApp: async () => {
      throw new Error('Firebase is not configured');
    },
  };
}
