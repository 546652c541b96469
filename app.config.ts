import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

/**
 * Expo's config loader compiles this file but not what it imports, so the configuration itself lives in
 * plugins/expoConfig.ts and is loaded through tsx. It validates the project first: a missing or malformed
 * deployment value stops every Expo command with a message that names it.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const { createExpoConfig } = tsxRequire(
    './plugins/expoConfig',
    __filename,
  ) as typeof import('./plugins/expoConfig');
  return createExpoConfig(config);
};
