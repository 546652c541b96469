/**
 * Firebase in the web preview. The preview carries no Firebase SDK; its initialisation stands for the
 * phone's: it succeeds when the deployment values supply a complete web configuration and fails, as a
 * phone without its configuration files does, otherwise.
 */
import type { FirebaseApp } from './ports';

export const REQUIRED_WEB_KEYS = ['apiKey', 'projectId', 'appId'] as const;

export function createFirebase(webConfig: Readonly<Record<string, string>> | null): FirebaseApp {
  return {
    async initializeDefaultApp() {
      if (webConfig === null)
        throw new Error('No Firebase web configuration (firebaseWeb) in the deployment values');
      const missing = REQUIRED_WEB_KEYS.filter((key) => (webConfig[key] ?? '').trim() === '');
      if (missing.length > 0) throw new Error(`The Firebase web configuration lacks ${missing.join(', ')}`);
    },
  };
}
