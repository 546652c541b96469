/**
 * @react-native-firebase/app's plugin insists on both google-services files. A project may supply one,
 * both or none, so its Android and iOS halves are applied separately, each only with its file; a phone
 * without them starts without Firebase, which the app already treats as a failed (logged) start.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withPodfileProperties } from 'expo/config-plugins';

export interface FirebaseFiles {
  /** google-services.json, relative to the project root. */
  androidFile?: string;
  /** GoogleService-Info.plist, relative to the project root. */
  iosFile?: string;
}

/** The package exports only its combined plugin; its per-platform halves sit beside it. */
function firebasePlugins(platform: 'android' | 'ios', names: readonly string[]): ConfigPlugin[] {
  const root = path.dirname(require.resolve('@react-native-firebase/app/package.json'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exported = require(path.join(root, 'plugin', 'build', platform)) as Record<
    string,
    ConfigPlugin | undefined
  >;
  return names.map((name) => {
    const plugin = exported[name];
    if (typeof plugin !== 'function')
      throw new Error(`withFirebase: @react-native-firebase/app no longer provides ${platform} ${name}`);
    return plugin;
  });
}

/**
 * Finds the files a project supplies: an environment variable naming the file, else the file in
 * project/. Paths come back relative to `root`, as the Firebase plugin resolves them from there.
 */
export function findFirebaseFiles(
  root: string,
  env: Readonly<Record<string, string | undefined>>,
): FirebaseFiles {
  const pick = (variable: string, fallback: string): string | undefined => {
    const named = env[variable];
    if (named) {
      if (!fs.existsSync(path.resolve(root, named))) throw new Error(`${variable}: no such file: ${named}`);
      return path.relative(root, path.resolve(root, named));
    }
    return fs.existsSync(path.join(root, fallback)) ? fallback : undefined;
  };
  const androidFile = pick('GOOGLE_SERVICES_JSON', 'project/google-services.json');
  const iosFile = pick('GOOGLE_SERVICE_INFO_PLIST', 'project/GoogleService-Info.plist');
  return { ...(androidFile ? { androidFile } : {}), ...(iosFile ? { iosFile } : {}) };
}

export const withFirebase: ConfigPlugin<FirebaseFiles> = (config, { androidFile, iosFile }) => {
  // The Firebase pods are linked whether or not the plist is supplied, and they build only as static frameworks.
  config = withPodfileProperties(config, (mod) => {
    mod.modResults['ios.useFrameworks'] = 'static';
    return mod;
  });
  if (androidFile) {
    config.android = { ...config.android, googleServicesFile: androidFile };
    for (const plugin of firebasePlugins('android', [
      'withBuildscriptDependency',
      'withApplyGoogleServicesPlugin',
      'withCopyAndroidGoogleServices',
    ]))
      config = plugin(config);
  }
  if (iosFile) {
    config.ios = { ...config.ios, googleServicesFile: iosFile };
    for (const plugin of firebasePlugins('ios', ['withFirebaseAppDelegate', 'withIosGoogleServicesFile']))
      config = plugin(config);
  }
  return config;
};
