/**
 * npm run check:native — generates the Android and iOS projects with `expo prebuild` (offline) in a
 * temporary copy of the repository and checks what the phone builds depend on: ids and versions, the ad
 * SDKs' manifest and plist entries, the link queries, the bundled web assets, the tracking text, Sentry's
 * build steps, the permissions, the launch screen, SKAdNetwork attribution, Firebase only with its files,
 * and which native modules the builds link. A second prebuild with stand-in google-services files checks
 * Firebase and its analytics SDK as a project that supplies them gets them. It also makes sure that a
 * project with a missing deployment value is refused with a message naming it.
 *
 * Prints one ✓/✗ line per check and never a deployment value. `--keep` leaves the copy for inspection.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { BLOCKED_ANDROID_PERMISSIONS, TRACKING_USAGE_DESCRIPTION } from '../plugins/expoConfig';
import { findFirebaseFiles } from '../plugins/withFirebase';
import { LINK_INTENTS, QUERIED_SCHEMES } from '../plugins/withLinkQueries';
import { readSkAdNetworkLists } from '../plugins/withSkAdNetworks';
import { launchScreenColour } from '../src/config/launchColour';
import type { Content, Deployment } from '../src/config/contentSchema';
import { validateContent, validateDeployment } from '../src/config/buildAppConfig';
import { PHONE_GUARD, guardProblem, isDocument } from '../plugins/bundledDocuments';
import { WEB_ASSETS_FOLDER } from '../src/platform/webAssetsFolder';
import { guardDocument } from './guardPlacement';
import { ROOT } from './project';

/** Left out of the copy: installed or built output, and anything a previous prebuild left behind. */
const SKIPPED = new Set([
  'node_modules',
  'dist',
  '.git',
  '.expo',
  'android',
  'ios',
  '.tmp',
  'web-build',
  'test-results',
  'coverage',
  '.previews',
]);

/**
 * The prebuild runs in a copy of the repository, so the paths that select the project are made absolute
 * first, from where the command was started: CONTENT=../my-guide means the same folder there.
 */
function absoluteProjectPaths(env: NodeJS.ProcessEnv): Record<string, string> {
  const from = env.INIT_CWD ?? process.cwd();
  const out: Record<string, string> = {};
  for (const name of ['CONTENT', 'DEPLOYMENT', 'ASSETS_DIR', 'DOWNLOADED_ASSETS_DIR']) {
    const value = env[name];
    if (value) out[name] = path.resolve(from, value);
  }
  return out;
}

interface Check {
  name: string;
  problem: string | null;
}

const checks: Check[] = [];
function check(name: string, problem: string | null | false | undefined): void {
  const result = { name, problem: problem || null };
  checks.push(result);
  console.log(result.problem ? `✗ ${name}: ${result.problem}` : `✓ ${name}`);
}

function copyProject(target: string): void {
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIPPED.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), {
      recursive: true,
      filter: (src) => path.relative(ROOT, src) !== path.join('bench', 'out'),
    });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function expo(
  cwd: string,
  args: string[],
  env: Record<string, string> = {},
): { ok: boolean; output: string } {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...absoluteProjectPaths(process.env),
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      ...env,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`,
  };
}

const read = (file: string): string | null => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);
const sameFile = (a: string, b: string): boolean =>
  fs.existsSync(b) && fs.readFileSync(a).equals(fs.readFileSync(b));

/** The project file behind an asset key, from the folders the build step read (.generated/paths.json). */
type AssetSource = (key: string) => string;

/**
 * Assets missing from the package or not as the build writes them: every file as it is in the project,
 * every document as the guard placement writes it.
 */
function missingAssets(catalog: string[], sourceOf: AssetSource, bundleRoot: string): string | null {
  const missing = catalog.filter((key) => {
    const bundled = path.join(bundleRoot, key);
    if (!isDocument(key)) return !sameFile(sourceOf(key), bundled);
    const expected = guardDocument(fs.readFileSync(sourceOf(key)), PHONE_GUARD, { charset: true });
    return !('html' in expected) || read(bundled) !== expected.html;
  });
  if (missing.length === 0) return null;
  return `${missing.length} of ${catalog.length} missing or different, e.g. ${missing.slice(0, 3).join(', ')}`;
}

/** Bundled documents that do not run the page guard before any other script, with the reason. */
function unguardedDocuments(catalog: string[], bundleRoot: string): string | null {
  const documents = catalog.filter(isDocument);
  const problems = documents.flatMap((key) => {
    const html = read(path.join(bundleRoot, key));
    const problem = html === null ? 'not bundled' : guardProblem(html);
    return problem === null ? [] : [`${key}: ${problem}`];
  });
  if (documents.length === 0) return 'no documents found';
  return problems.length === 0 ? null : problems.slice(0, 5).join('; ');
}

interface Expected {
  content: Content;
  deployment: Deployment;
  catalog: string[];
  sourceOf: AssetSource;
  launchColour: string;
  /** Permissions the manifests of the linked libraries declare; merged into the app's at build time. */
  libraryPermissions: string[];
}

/** Permissions the app and its SDKs use: the network, the ad SDKs' advertising id and wake lock. */
const USED_ANDROID_PERMISSIONS: readonly string[] = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];

const ANALYTICS_PACKAGE = '@react-native-firebase/analytics';

/** What the generated projects link: the packages their autolinking step (settings.gradle, Podfile) resolves. */
interface Linked {
  android: Map<string, string>;
  ios: Map<string, string>;
}

/**
 * Runs the command the generated settings.gradle and Podfile run to find the native modules (its
 * community form for React Native packages, and Expo's own for Expo modules); the value is each
 * package's native folder.
 */
function linkedModules(work: string): Linked {
  const run = (args: string[]) => {
    const result = spawnSync(
      'node',
      ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args],
      { cwd: work, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.stderr}`);
    return JSON.parse(result.stdout) as unknown;
  };
  const linked = (platform: 'android' | 'ios') => {
    const packages = new Map<string, string>();
    const rn = run(['react-native-config', '--json', '--platform', platform]) as {
      dependencies: Record<string, { root: string; platforms: Record<string, { sourceDir?: string; podspecPath?: string } | null> }>;
    };
    for (const [name, dep] of Object.entries(rn.dependencies)) {
      const native = dep.platforms[platform];
      if (native) packages.set(name, native.sourceDir ?? path.dirname(native.podspecPath ?? dep.root));
    }
    const expoModules = run(['resolve', '--platform', platform, '--json']) as {
      modules: { packageName: string; projects?: { sourceDir: string }[]; pods?: { podspecDir: string }[] }[];
    };
    for (const module of expoModules.modules)
      packages.set(module.packageName, module.projects?.[0]?.sourceDir ?? module.pods?.[0]?.podspecDir ?? '');
    return packages;
  };
  return { android: linked('android'), ios: linked('ios') };
}

function manifestPermissions(sourceDir: string): string[] {
  const manifest = read(path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml')) ?? '';
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]!);
}

function checkAndroid(
  work: string,
  expected: Expected,
  manifest: AndroidConfig.Manifest.AndroidManifest,
): void {
  const { content, deployment } = expected;
  const android = path.join(work, 'android');
  const appGradle = read(path.join(android, 'app', 'build.gradle')) ?? '';

  const gradleValue = (key: string) =>
    new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm').exec(appGradle)?.[1];
  const expectGradle = (key: string, want: string) =>
    check(
      `android build.gradle ${key} ${want}`,
      gradleValue(key) !== want && `found ${gradleValue(key) ?? 'nothing'}`,
    );
  expectGradle('applicationId', content.packageName);
  expectGradle('namespace', content.packageName);
  expectGradle('versionName', content.versionName);
  expectGradle('versionCode', String(content.versionCode));

  const metaData = (name: string) => AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, name);
  const admobId = metaData('com.google.android.gms.ads.APPLICATION_ID');
  check(
    'android manifest AdMob application id (com.google.android.gms.ads.APPLICATION_ID)',
    admobId === null
      ? 'missing'
      : admobId !== deployment.admob.androidAppId && 'differs from admob.androidAppId',
  );
  // The SDK key reaches AppLovin MAX at initialize, from the deployment values, and nowhere else.
  check(
    'android manifest carries no AppLovin SDK key (applovin.sdk.key)',
    metaData('applovin.sdk.key') !== null && 'present',
  );

  const declarations = (manifest.manifest['uses-permission'] ?? []) as {
    $: { 'android:name': string; 'tools:node'?: string };
  }[];
  const removed = new Set(declarations.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const permissions = declarations.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const notBlocked = BLOCKED_ANDROID_PERMISSIONS.filter((name) => permissions.includes(name) || !removed.has(name));
  check(
    `android manifest blocks ${BLOCKED_ANDROID_PERMISSIONS.map((n) => n.split('.').pop()).join(', ')}`,
    notBlocked.length > 0 && `declared or not removed: ${notBlocked.join(', ')}`,
  );
  const unexpected = [...permissions, ...expected.libraryPermissions].filter(
    (name) => !USED_ANDROID_PERMISSIONS.includes(name) && !removed.has(name),
  );
  check(
    `android permissions of the app and its linked libraries: only ${USED_ANDROID_PERMISSIONS.map((n) => n.split('.').pop()).join(', ')}`,
    unexpected.length > 0 && `also ${[...new Set(unexpected)].join(', ')}`,
  );

  const colours = read(path.join(android, 'app', 'src', 'main', 'res', 'values', 'colors.xml')) ?? '';
  const nightColours = read(path.join(android, 'app', 'src', 'main', 'res', 'values-night', 'colors.xml'));
  const splashColour = (xml: string | null) =>
    /<color name="splashscreen_background">([^<]*)<\/color>/.exec(xml ?? '')?.[1]?.toUpperCase();
  check(
    `android launch screen in the screens' background ${expected.launchColour}`,
    splashColour(colours) !== expected.launchColour
      ? `splashscreen_background is ${splashColour(colours) ?? 'missing'}`
      : nightColours !== null &&
          splashColour(nightColours) !== undefined &&
          splashColour(nightColours) !== expected.launchColour &&
          `the dark-mode launch screen is ${splashColour(nightColours)}`,
  );
  const javaRoot = path.join(android, 'app', 'src', 'main', 'java');
  const activity = (fs.readdirSync(javaRoot, { recursive: true }) as string[]).find(
    (f) => path.basename(f) === 'MainActivity.kt',
  );
  check(
    'android MainActivity holds the launch screen (SplashScreenManager.registerOnActivity)',
    !((activity && read(path.join(javaRoot, activity))) || '').includes('SplashScreenManager.registerOnActivity(this)') &&
      'not registered',
  );
  const styles = read(path.join(android, 'app', 'src', 'main', 'res', 'values', 'styles.xml')) ?? '';
  const drawables = ['drawable', 'drawable-mdpi', 'drawable-hdpi', 'drawable-xhdpi', 'drawable-xxhdpi', 'drawable-xxxhdpi']
    .flatMap((dir) => ['png', 'xml'].map((ext) => path.join(android, 'app', 'src', 'main', 'res', dir, `splashscreen_logo.${ext}`)))
    .filter((file) => fs.existsSync(file));
  check(
    'android launch screen theme (Theme.SplashScreen) and the drawable it names (splashscreen_logo)',
    !/name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen"/.test(styles)
      ? 'Theme.App.SplashScreen does not extend Theme.SplashScreen'
      : drawables.length === 0 && 'no splashscreen_logo drawable',
  );
  check(
    'android manifest advertising id permission (com.google.android.gms.permission.AD_ID)',
    !permissions.includes('com.google.android.gms.permission.AD_ID') && 'missing',
  );

  const declared = new Set(
    (manifest.manifest.queries ?? []).flatMap((q) =>
      (q.intent ?? [])
        .filter((i) => !i.category?.length)
        .flatMap((i) =>
          (i.action ?? []).flatMap((a) =>
            (i.data ?? []).map((d) => `${a.$['android:name']} ${d.$['android:scheme']}`),
          ),
        ),
    ),
  );
  const missingQueries = LINK_INTENTS.filter(({ action, scheme }) => !declared.has(`${action} ${scheme}`));
  check(
    'android manifest <queries> for http, https, market, mailto, tel, sms',
    missingQueries.length > 0 &&
      `missing ${missingQueries.map((q) => `${q.action.split('.').pop()} ${q.scheme}:`).join(', ')}`,
  );

  check(
    `android assets: every asset catalog entry under app/src/main/assets/${WEB_ASSETS_FOLDER}/`,
    missingAssets(expected.catalog, expected.sourceOf, path.join(android, 'app', 'src', 'main', 'assets', WEB_ASSETS_FOLDER)),
  );
  check(
    'android documents: each runs the page guard before any other script',
    unguardedDocuments(expected.catalog, path.join(android, 'app', 'src', 'main', 'assets', WEB_ASSETS_FOLDER)),
  );

  check(
    'android Sentry build step (sentry.gradle)',
    !appGradle.includes('sentry.gradle') && 'not applied in app/build.gradle',
  );
  check(
    'android Sentry uploads opt-in',
    !appGradle.includes('shouldSentryAutoUploadGeneral') && 'upload switch missing in app/build.gradle',
  );

}

/** Firebase in both projects: set up with its file, absent without; analytics linked where it is set up. */
function checkFirebase(work: string, files: { android: boolean; ios: boolean }, linked: Linked): void {
  const android = path.join(work, 'android');
  const appGradle = read(path.join(android, 'app', 'build.gradle')) ?? '';
  const rootGradle = read(path.join(android, 'build.gradle')) ?? '';
  const hasPlugin = appGradle.includes('com.google.gms.google-services');
  const hasClasspath = rootGradle.includes('com.google.gms:google-services');
  const hasFile = fs.existsSync(path.join(android, 'app', 'google-services.json'));
  if (files.android) {
    check(
      'android Firebase with project google-services.json',
      !(hasPlugin && hasClasspath && hasFile) && 'plugin, classpath or google-services.json missing',
    );
    check(
      `android Firebase Analytics SDK linked (${ANALYTICS_PACKAGE})`,
      !linked.android.has(ANALYTICS_PACKAGE) && 'not in the autolinking of settings.gradle',
    );
  } else {
    check(
      'android Firebase absent without google-services.json',
      (hasPlugin || hasClasspath || hasFile) && 'google-services plugin or classpath present',
    );
  }

  const ios = path.join(work, 'ios');
  const appDir = path.join(ios, IOSConfig.XcodeUtils.getProjectName(work));
  const appDelegate = IOSConfig.Paths.getAppDelegate(work).contents;
  const configured = appDelegate.includes('FirebaseApp.configure');
  const plistCopied = fs.existsSync(path.join(appDir, 'GoogleService-Info.plist'));
  if (files.ios) {
    check(
      'ios Firebase with project GoogleService-Info.plist',
      !(configured && plistCopied) && 'FirebaseApp.configure or GoogleService-Info.plist missing',
    );
    check(
      `ios Firebase Analytics SDK linked (${ANALYTICS_PACKAGE}, pod RNFBAnalytics)`,
      !linked.ios.has(ANALYTICS_PACKAGE) && 'not in the autolinking of the Podfile',
    );
  } else {
    check(
      'ios Firebase absent without GoogleService-Info.plist',
      (configured || plistCopied) && 'Firebase set up without its file',
    );
  }
}

function checkIos(work: string, expected: Expected): void {
  const { content, deployment } = expected;
  const ios = path.join(work, 'ios');
  const projectName = IOSConfig.XcodeUtils.getProjectName(work);
  const appDir = path.join(ios, projectName);
  const info = plist.parse(read(path.join(appDir, 'Info.plist')) ?? '') as Record<string, unknown>;

  const bundleId = IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(work);
  check(
    `ios bundle id ${content.packageName}`,
    bundleId !== content.packageName && `found ${bundleId ?? 'nothing'}`,
  );
  check(
    `ios CFBundleShortVersionString ${content.versionName}`,
    info.CFBundleShortVersionString !== content.versionName &&
      `found ${String(info.CFBundleShortVersionString)}`,
  );
  check(
    `ios CFBundleVersion ${content.versionCode}`,
    info.CFBundleVersion !== String(content.versionCode) && `found ${String(info.CFBundleVersion)}`,
  );

  const orientations = Array.isArray(info.UISupportedInterfaceOrientations)
    ? info.UISupportedInterfaceOrientations
    : [];
  check(
    'ios all four orientations',
    orientations.length !== 4 && `found ${orientations.join(', ') || 'none'}`,
  );

  check(
    'ios AdMob application id (GADApplicationIdentifier)',
    info.GADApplicationIdentifier === undefined
      ? 'missing'
      : info.GADApplicationIdentifier !== deployment.admob.iosAppId && 'differs from admob.iosAppId',
  );
  check('ios Info.plist carries no AppLovin SDK key (AppLovinSdkKey)', info.AppLovinSdkKey !== undefined && 'present');
  const networks = (Array.isArray(info.SKAdNetworkItems) ? info.SKAdNetworkItems : []).map(
    (i: { SKAdNetworkIdentifier?: string }) => String(i.SKAdNetworkIdentifier).toLowerCase(),
  );
  const duplicates = networks.filter((id, i) => networks.indexOf(id) !== i);
  for (const list of readSkAdNetworkLists()) {
    const missing = list.identifiers.filter((id) => !networks.includes(id.toLowerCase()));
    check(
      `ios SKAdNetworkItems: all ${list.identifiers.length} of ${list.network} (${list.date})`,
      missing.length > 0 && `missing ${missing.join(', ')}`,
    );
  }
  check('ios SKAdNetworkItems: each identifier once', duplicates.length > 0 && `repeated ${duplicates.join(', ')}`);
  const colourSet = JSON.parse(
    read(path.join(appDir, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json')) ?? '{"colors":[]}',
  ) as { colors: { color?: { components?: Record<string, string> } }[] };
  const hex = (c: Record<string, string> | undefined) =>
    c === undefined
      ? 'missing'
      : `#${['red', 'green', 'blue'].map((k) => Math.round(Number(c[k]) * 255).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  const launchColours = colourSet.colors.map((c) => hex(c.color?.components));
  check(
    `ios launch screen in the screens' background ${expected.launchColour} (light and dark)`,
    (launchColours.length === 0 || launchColours.some((c) => c !== expected.launchColour)) &&
      `SplashScreenBackground is ${launchColours.join(', ') || 'missing'}`,
  );
  const storyboard = read(path.join(appDir, 'SplashScreen.storyboard')) ?? '';
  check(
    'ios launch storyboard drawn in SplashScreenBackground',
    !storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>') &&
      'the storyboard does not use the colour',
  );
  check(
    'ios initial orientations without upside-down (EXDefaultScreenOrientationMask)',
    info.EXDefaultScreenOrientationMask !== 'UIInterfaceOrientationMaskAllButUpsideDown' &&
      `found ${String(info.EXDefaultScreenOrientationMask)}`,
  );
  check(
    'ios tracking usage description (NSUserTrackingUsageDescription)',
    info.NSUserTrackingUsageDescription !== TRACKING_USAGE_DESCRIPTION && "missing or not the app's text",
  );

  const schemes = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : [];
  const missingSchemes = QUERIED_SCHEMES.filter((s) => !schemes.includes(s));
  check(
    `ios LSApplicationQueriesSchemes (${QUERIED_SCHEMES.join(', ')})`,
    missingSchemes.length > 0 && `missing ${missingSchemes.join(', ')}`,
  );

  check(
    `ios assets: every asset catalog entry under ios/${projectName}/${WEB_ASSETS_FOLDER}/`,
    missingAssets(expected.catalog, expected.sourceOf, path.join(appDir, WEB_ASSETS_FOLDER)),
  );
  check(
    'ios documents: each runs the page guard before any other script',
    unguardedDocuments(expected.catalog, path.join(appDir, WEB_ASSETS_FOLDER)),
  );
  const project = IOSConfig.XcodeUtils.getPbxproj(work);
  const references = Object.values(
    project.pbxFileReferenceSection() as Record<string, Record<string, unknown>>,
  );
  const resources = Object.values(
    project.hash.project.objects.PBXResourcesBuildPhase as Record<string, { files?: { comment: string }[] }>,
  ).flatMap((phase) => phase.files ?? []);
  // One folder reference holds every asset folder; none may sit beside it (the bundler writes assets/).
  const unreferenced = [WEB_ASSETS_FOLDER].filter((folder) => {
    const reference = references.find(
      (r) =>
        r.lastKnownFileType === 'folder' && String(r.path).replaceAll('"', '') === `${projectName}/${folder}`,
    );
    // A field written as "undefined" would leave Xcode guessing what the reference is.
    const complete =
      reference !== undefined && Object.values(reference).every((v) => v !== undefined && v !== 'undefined');
    return !complete || !resources.some((f) => f.comment === `${folder} in Resources`);
  });
  check(
    `ios asset folders referenced in project.pbxproj (the folder reference ${WEB_ASSETS_FOLDER} in Resources)`,
    unreferenced.length > 0 && `missing or incomplete: ${unreferenced.join(', ')}`,
  );
  const topFolders = new Set(expected.catalog.map((key) => key.split('/')[0]!));
  const beside = references
    .filter((r) => r.lastKnownFileType === 'folder')
    .map((r) => String(r.path).replaceAll('"', ''))
    .filter((p) => topFolders.has(p.slice(`${projectName}/`.length)));
  check(
    `ios asset folders only inside ${WEB_ASSETS_FOLDER}/ (the bundler writes its images into <App>.app/assets/)`,
    beside.length > 0 && `folder references at the bundle's top: ${beside.join(', ')}`,
  );

  const pbxproj = read(IOSConfig.Paths.getPBXProjectPath(work)) ?? '';
  check(
    'ios Sentry build step (sentry-xcode.sh)',
    !pbxproj.includes('sentry-xcode.sh') && 'not in "Bundle React Native code and images"',
  );
  check(
    'ios Sentry uploads opt-in (.xcode.env)',
    !(read(path.join(ios, '.xcode.env')) ?? '').includes('SENTRY_DISABLE_AUTO_UPLOAD') && 'switch missing',
  );
  const podProperties = JSON.parse(read(path.join(ios, 'Podfile.properties.json')) ?? '{}') as Record<
    string,
    string
  >;
  check(
    'ios static frameworks for the Firebase pods (Podfile.properties.json)',
    podProperties['ios.useFrameworks'] !== 'static' && 'ios.useFrameworks is not "static"',
  );

}

/** Native libraries the app once carried without using them; each would add code and start-up work. */
const UNUSED_NATIVE = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-drawer-layout',
  'expo-status-bar',
];

function checkLinkedModules(work: string, platform: 'android' | 'ios', all: Linked): void {
  const linked = { names: [...all[platform].keys()] };
  const listed = Object.keys(
    (JSON.parse(fs.readFileSync(path.join(work, 'package.json'), 'utf8')) as { dependencies: object })
      .dependencies,
  );
  const present = UNUSED_NATIVE.filter((name) => linked.names.includes(name));
  check(
    `${platform} links none of ${UNUSED_NATIVE.join(', ')}`,
    present.length > 0 && `linked: ${present.join(', ')}`,
  );
  // A community module linked but not listed came in as another package's peer, not by choice.
  const unlisted = linked.names.filter(
    (name) => !name.startsWith('expo') && !name.startsWith('@expo/') && !listed.includes(name),
  );
  check(
    `${platform} links only listed community modules`,
    unlisted.length > 0 && `not in package.json: ${unlisted.join(', ')}`,
  );
  const navigator = ['react-native-screens', 'react-native-safe-area-context'].filter(
    (name) => !linked.names.includes(name),
  );
  check(
    `${platform} links the navigator's screens and safe-area modules`,
    navigator.length > 0 && `missing ${navigator.join(', ')}`,
  );
}

/** The Expo config is printed by `expo config` and in build logs; keys and ids stay out of it. */
function checkConfigOutput(work: string, deployment: Deployment): void {
  const result = expo(work, ['config', '--json']);
  if (!result.ok) {
    check('expo config output carries no deployment key', `expo config failed:\n${result.output}`);
    return;
  }
  const values = {
    'backend.appKey': deployment.backend.appKey,
    'backend.signingKey': deployment.backend.signingKey,
    'flurry.androidApiKey': deployment.flurry.androidApiKey,
    'flurry.iosApiKey': deployment.flurry.iosApiKey,
    'crashReporting.dsn': deployment.crashReporting.dsn,
    'applovin.sdkKey': deployment.applovin.sdkKey,
    'admob.androidAppId': deployment.admob.androidAppId,
    'admob.iosAppId': deployment.admob.iosAppId,
  };
  const shown = Object.entries(values).filter(([, value]) => value !== '' && result.output.includes(value));
  check(
    'expo config output carries no deployment key',
    shown.length > 0 && `shows ${shown.map(([name]) => name).join(', ')}`,
  );
}

/** A deployment without a value must stop the build, and the message must say which value. */
function checkMissingValueRefused(work: string, deployment: Deployment): void {
  const broken = structuredClone(deployment) as { admob: Partial<Deployment['admob']> };
  delete broken.admob.androidAppId;
  const file = path.join(work, 'project', 'deployment.missing-value.json');
  fs.writeFileSync(file, JSON.stringify(broken));
  const result = expo(work, ['config', '--json'], { DEPLOYMENT: file });
  check(
    'a deployment without admob.androidAppId is refused, naming it',
    result.ok
      ? 'expo config succeeded'
      : !result.output.includes('admob.androidAppId') && `the message does not name it:\n${result.output}`,
  );
}

function prebuild(work: string, env: Record<string, string>, label: string): boolean {
  for (const platform of ['android', 'ios']) {
    const t = Date.now();
    const result = expo(work, ['prebuild', '--no-install', '--platform', platform], env);
    check(
      `expo prebuild --platform ${platform}${label} (${((Date.now() - t) / 1000).toFixed(1)} s)`,
      !result.ok && `failed:\n${result.output}`,
    );
    if (!result.ok) return false;
  }
  return true;
}

/** Files of the right form that name no real Firebase project; they never leave the temporary copy. */
function writeStandInFirebaseFiles(work: string): Record<string, string> {
  const dir = path.join(work, '.firebase-stand-in');
  fs.mkdirSync(dir);
  const { packageName } = validateContent(
    JSON.parse(fs.readFileSync(path.join(work, 'project', 'content.json'), 'utf8')),
  );
  const androidFile = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    androidFile,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'check-native-stand-in', storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
            android_client_info: { package_name: packageName },
          },
          api_key: [{ current_key: 'stand-in' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const iosFile = path.join(dir, 'GoogleService-Info.plist');
  fs.writeFileSync(
    iosFile,
    plist.build({
      API_KEY: 'stand-in',
      GCM_SENDER_ID: '000000000000',
      BUNDLE_ID: packageName,
      PROJECT_ID: 'check-native-stand-in',
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000000000',
      IS_ANALYTICS_ENABLED: true,
    }),
  );
  return { GOOGLE_SERVICES_JSON: androidFile, GOOGLE_SERVICE_INFO_PLIST: iosFile };
}

async function main(): Promise<number> {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
  const withFiles = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-firebase-'));
  try {
    copyProject(work);
    if (!prebuild(work, {}, '')) return summary(started);

    // What the prebuild validated and wrote is what the app bundles: check against that.
    const generated = JSON.parse(fs.readFileSync(path.join(work, '.generated', 'project.json'), 'utf8')) as {
      content: unknown;
      deployment: unknown;
    };
    const catalog = Object.keys(
      JSON.parse(fs.readFileSync(path.join(work, '.generated', 'assetCatalog.json'), 'utf8')) as object,
    );
    check(
      'asset catalog holds the error page',
      !catalog.includes('assets/plume_sys_kestro_error_page.html') &&
        'assets/plume_sys_kestro_error_page.html missing',
    );
    const folders = JSON.parse(fs.readFileSync(path.join(work, '.generated', 'paths.json'), 'utf8')) as {
      assetsDir: string;
      downloadedAssetsDir: string;
    };
    const sourceOf: AssetSource = (key) => {
      const [first, ...rest] = key.split('/');
      return path.join(first === 'assets' ? folders.assetsDir : folders.downloadedAssetsDir, ...rest);
    };
    const linked = linkedModules(work);
    const expected: Expected = {
      content: validateContent(generated.content),
      deployment: validateDeployment(generated.deployment),
      catalog,
      sourceOf,
      launchColour: launchScreenColour(generated.content),
      libraryPermissions: [...linked.android.values()].flatMap(manifestPermissions),
    };

    const manifestPath = path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    checkAndroid(work, expected, await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath));
    checkIos(work, expected);
    const firebase = findFirebaseFiles(work, process.env);
    const files = { android: firebase.androidFile !== undefined, ios: firebase.iosFile !== undefined };
    checkFirebase(work, files, linked);
    checkLinkedModules(work, 'android', linked);
    checkLinkedModules(work, 'ios', linked);
    checkConfigOutput(work, expected.deployment);
    checkMissingValueRefused(work, expected.deployment);

    // A project without its google-services files is checked as one that supplies them, too.
    if (!files.android || !files.ios) {
      copyProject(withFiles);
      const env = writeStandInFirebaseFiles(withFiles);
      if (prebuild(withFiles, env, ' with stand-in google-services files'))
        checkFirebase(withFiles, { android: true, ios: true }, linkedModules(withFiles));
    }
  } catch (e) {
    check('check:native ran to the end', (e as Error).stack ?? String(e));
  } finally {
    for (const dir of [work, withFiles]) {
      if (keep) console.log(`generated projects kept in ${dir}`);
      else fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return summary(started);
}

function summary(started: number): number {
  const failed = checks.filter((c) => c.problem);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed.length === 0) {
    console.log(`check:native: all ${checks.length} checks passed (${seconds} s)`);
    return 0;
  }
  console.error(
    `check:native: ${failed.length} of ${checks.length} checks failed (${seconds} s): ${failed.map((c) => c.name).join('; ')}`,
  );
  return 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
