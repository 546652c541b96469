/**
 * Sentry's build steps upload source maps and debug symbols on every release build unless
 * SENTRY_DISABLE_AUTO_UPLOAD=true is set; without an auth token or a network that upload fails the build.
 * Here the default is turned round: release builds upload only when the build environment sets
 * SENTRY_DISABLE_AUTO_UPLOAD=false (with SENTRY_AUTH_TOKEN, SENTRY_ORG and SENTRY_PROJECT).
 */
import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withAppBuildGradle, withDangerousMod } from 'expo/config-plugins';

const MARK = '// Sentry uploads: opt-in';

/** Appended after Sentry's own gradle script is applied, so this definition replaces the script's. */
const GRADLE_UPLOAD_SWITCH = `
${MARK} (set SENTRY_DISABLE_AUTO_UPLOAD=false to upload source maps from release builds)
project.ext.shouldSentryAutoUploadGeneral = { ->
  return (System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') ?: 'true') != 'true'
}
`;

/** Both of Sentry's Xcode build phases source .xcode.env before they decide. */
export const XCODE_ENV_UPLOAD_SWITCH = `
# Sentry uploads: opt-in (set SENTRY_DISABLE_AUTO_UPLOAD=false to upload source maps and debug symbols)
export SENTRY_DISABLE_AUTO_UPLOAD=\${SENTRY_DISABLE_AUTO_UPLOAD:-true}
`;

export function addGradleUploadSwitch(buildGradle: string): string {
  return buildGradle.includes(MARK) ? buildGradle : `${buildGradle.trimEnd()}\n${GRADLE_UPLOAD_SWITCH}`;
}

export function addXcodeEnvUploadSwitch(xcodeEnv: string): string {
  return xcodeEnv.includes('SENTRY_DISABLE_AUTO_UPLOAD')
    ? xcodeEnv
    : `${xcodeEnv.trimEnd()}\n${XCODE_ENV_UPLOAD_SWITCH}`;
}

export const withSentryUploadOptIn: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy')
      throw new Error('withSentryUploadOptIn: android/app/build.gradle is not Groovy');
    mod.modResults.contents = addGradleUploadSwitch(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, '.xcode.env');
      const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      fs.writeFileSync(file, addXcodeEnvUploadSwitch(current));
      return mod;
    },
  ]);
};
