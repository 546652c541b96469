/**
 * The Expo configuration of the phone builds, made from the project the build is for. app.config.ts
 * hands over to this module; it validates the project (writing .generated/, which the app bundles, so
 * the deployment values reach the app through the build and never through the Expo config) and applies
 * the config plugins directly, so that no deployment value shows in `expo config` output or build logs.
 */
import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, type StaticPlugin, withPlugins } from 'expo/config-plugins';

import { ConfigurationError, validateContent, validateDeployment } from '../src/config/buildAppConfig';
import { launchScreenColour } from '../src/config/launchColour';
import { prepare } from '../scripts/prepare';
import { type ProjectFiles, ROOT } from '../scripts/project';
import { withBundledWebAssets } from './withBundledWebAssets';
import { type FirebaseFiles, findFirebaseFiles, withFirebase } from './withFirebase';
import { withLinkQueries } from './withLinkQueries';
import { withSentryUploadOptIn } from './withSentryUploadOptIn';
import { type SkAdNetworkList, readSkAdNetworkLists, withSkAdNetworks } from './withSkAdNetworks';

const SLUG = 'tessmoor-gameguide';
export const TRACKING_USAGE_DESCRIPTION = 'This identifier will be used to deliver personalized ads to you.';

/**
 * Android permissions that Expo's template or a library's manifest declares and the app never uses:
 * drawing over other apps (the store would list "display over other apps"), shared storage (the app
 * reads only its own package's assets), vibration (Flurry's manifest asks for it for push messages,
 * which the app does not use), Wi-Fi state (netinfo's manifest asks for it for Wi-Fi details; the app
 * reads only whether there is a connection, which its ConnectivityReceiver tells from the network state
 * and reads Wi-Fi details only when NetInfoUtils.isAccessWifiStatePermissionGranted). Blocked
 * permissions are removed from the merged manifest as well.
 */
/** Relative to the project root, where the splash plugin resolves it. */
const LAUNCH_SCREEN_IMAGE = './plugins/launch-screen/transparent.png';

export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
] as const;

type Env = Readonly<Record<string, string | undefined>>;

/** What the native configuration takes from the validated project. */
export interface NativeValues {
  title: string;
  packageName: string;
  versionName: string;
  versionCode: number;
  admobAndroidAppId: string;
  admobIosAppId: string;
  /** The launch screen's colour, the background of the app's screens (#RRGGBB). */
  launchColour: string;
  skAdNetworks: SkAdNetworkList[];
  /** The asset folders the web view reads, by the name their asset keys start with. */
  assetFolders: { source: string; name: string }[];
  firebase: FirebaseFiles;
}

/** A project that cannot be built; the message lists every value to fix, one per line. */
export class ProjectConfigurationError extends Error {
  override name = 'ProjectConfigurationError';
  constructor(details: string) {
    super(`The project cannot be built until these values are fixed:\n${details}`);
    // The config loader prints the stack after the message; the message is the whole story.
    this.stack = '';
  }
}

export function nativeValues(project: ProjectFiles, root: string, env: Env): NativeValues {
  const content = validateContent(project.content);
  const deployment = validateDeployment(project.deployment);
  return {
    title: deployment.title,
    packageName: content.packageName,
    versionName: content.versionName,
    versionCode: content.versionCode,
    admobAndroidAppId: deployment.admob.androidAppId,
    admobIosAppId: deployment.admob.iosAppId,
    launchColour: launchScreenColour(content),
    skAdNetworks: readSkAdNetworkLists(),
    assetFolders: [
      { source: project.assetsDir, name: 'assets' },
      { source: project.downloadedAssetsDir, name: 'downloaded_assets' },
    ],
    firebase: findFirebaseFiles(root, env),
  };
}

/** The plugins of the phone builds, in the order they are applied. */
export function nativePlugins(values: NativeValues, env: Env): (StaticPlugin | ConfigPlugin | string)[] {
  return [
    // Every orientation but upside-down to begin with (iOS refuses upside-down on devices without a
    // home button); the app's orientation observer sets each page's own.
    ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
    // The launch screen stays up until the first screen has been drawn: the screens' background, in
    // light and dark mode alike (the app has no dark theme). The project has no logo of its own; the
    // plugin needs an image to reference (Android's splash theme names a drawable, iOS's storyboard only
    // takes the background colour with one), so it gets a transparent one.
    [
      'expo-splash-screen',
      {
        backgroundColor: values.launchColour,
        image: LAUNCH_SCREEN_IMAGE,
        dark: { backgroundColor: values.launchColour, image: LAUNCH_SCREEN_IMAGE },
      },
    ],
    ['expo-tracking-transparency', { userTrackingPermission: TRACKING_USAGE_DESCRIPTION }],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: values.admobAndroidAppId,
        iosAppId: values.admobIosAppId,
        userTrackingUsageDescription: TRACKING_USAGE_DESCRIPTION,
      },
    ],
    // Organisation and project only matter to uploads, which withSentryUploadOptIn keeps off by default.
    [
      '@sentry/react-native/expo',
      {
        organization: env.SENTRY_ORG,
        project: env.SENTRY_PROJECT,
        ...(env.SENTRY_URL ? { url: env.SENTRY_URL } : {}),
      },
    ],
    withSentryUploadOptIn,
    [withFirebase, values.firebase],
    // AppLovin MAX takes its SDK key at initialize only, from the deployment values; it needs no manifest
    // or Info.plist entry of its own beyond the SKAdNetwork ids.
    [withSkAdNetworks, { lists: values.skAdNetworks }],
    [withBundledWebAssets, { folders: values.assetFolders }],
    withLinkQueries,
  ];
}

/** "SENTRY_ENVIRONMENT" and "SENTRY_DIST" of the build, an empty text for each one unset. */
function crashReportEnvironment(env: Env): { SENTRY_ENVIRONMENT: string; SENTRY_DIST: string } {
  return { SENTRY_ENVIRONMENT: env.SENTRY_ENVIRONMENT ?? '', SENTRY_DIST: env.SENTRY_DIST ?? '' };
}

export function expoConfigFor(base: Partial<ExpoConfig>, values: NativeValues, env: Env): ExpoConfig {
  const config: ExpoConfig = {
    ...base,
    // String plugins are resolved from the project root.
    _internal: { ...base._internal, projectRoot: base._internal?.projectRoot ?? ROOT },
    name: values.title,
    slug: SLUG,
    version: values.versionName,
    orientation: 'default',
    platforms: ['android', 'ios', 'web'],
    android: {
      ...base.android,
      package: values.packageName,
      versionCode: values.versionCode,
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
    },
    ios: { ...base.ios, bundleIdentifier: values.packageName, buildNumber: String(values.versionCode) },
    web: { ...base.web, bundler: 'metro', output: 'single' },
    // React Native has no process environment at run time: the crash-report environment and
    // distribution of the build travel in the embedded config (read through expo-constants).
    extra: {
      ...base.extra,
      crashReportEnvironment: crashReportEnvironment(env),
      // The Expo project EAS Build files the builds under (`npx eas-cli init` prints it); not a secret.
      ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    },
  };
  return withPlugins(config, nativePlugins(values, env));
}

/**
 * Validates the project, refreshes .generated/ and returns the Expo configuration. Fails with a
 * ProjectConfigurationError naming every missing or malformed value; prints nothing.
 */
export function createExpoConfig(
  base: Partial<ExpoConfig>,
  env: NodeJS.ProcessEnv = process.env,
): ExpoConfig {
  let project: ProjectFiles;
  try {
    ({ project } = prepare(env));
  } catch (e) {
    if (e instanceof ConfigurationError) throw new ProjectConfigurationError(e.message);
    throw e;
  }
  return expoConfigFor(base, nativeValues(project, ROOT, env), env);
}
