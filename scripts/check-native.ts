/**
 * npm run check:native — generates the Android and iOS projects with `expo prebuild` (offline) in a
 * temporary copy of the repository and checks what the phone builds depend on: ids and versions, the ad
 * SDKs' manifest and plist entries, the link queries, the bundled web assets, the tracking text, Sentry's
 * build steps, Firebase only with its files, and which native modules the builds link. It also makes
 * sure that a project with a missing deployment value is refused with a message naming it.
 *
 * Prints one ✓/✗ line per check and never a deployment value. `--keep` leaves the copy for inspection.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { GOOGLE_SKADNETWORK_ID, TRACKING_USAGE_DESCRIPTION } from '../plugins/expoConfig';
import { APPLOVIN_SDK_KEY_META_DATA, APPLOVIN_SKADNETWORK_ID } from '../plugins/withAppLovinMax';
import { findFirebaseFiles } from '../plugins/withFirebase';
import { LINK_INTENTS, QUERIED_SCHEMES } from '../plugins/withLinkQueries';
import type { Content, Deployment } from '../src/app/contentSchema';
import { validateContent, validateDeployment } from '../src/app/buildAppConfig';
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

function missingAssets(catalog: string[], sourceOf: AssetSource, bundleRoot: string): string | null {
  const missing = catalog.filter((key) => !sameFile(sourceOf(key), path.join(bundleRoot, key)));
  if (missing.length === 0) return null;
  return `${missing.length} of ${catalog.length} missing or different, e.g. ${missing.slice(0, 3).join(', ')}`;
}

interface Expected {
  content: Content;
  deployment: Deployment;
  catalog: string[];
  sourceOf: AssetSource;
  firebaseAndroid: boolean;
  firebaseIos: boolean;
}

function checkAndroid(
  work: string,
  expected: Expected,
  manifest: AndroidConfig.Manifest.AndroidManifest,
): void {
  const { content, deployment } = expected;
  const android = path.join(work, 'android');
  const appGradle = read(path.join(android, 'app', 'build.gradle')) ?? '';
  const rootGradle = read(path.join(android, 'build.gradle')) ?? '';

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
  const sdkKey = metaData(APPLOVIN_SDK_KEY_META_DATA);
  check(
    `android manifest AppLovin SDK key (${APPLOVIN_SDK_KEY_META_DATA})`,
    sdkKey === null ? 'missing' : sdkKey !== deployment.applovin.sdkKey && 'differs from applovin.sdkKey',
  );

  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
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
    'android assets: every asset catalog entry under app/src/main/assets/',
    missingAssets(expected.catalog, expected.sourceOf, path.join(android, 'app', 'src', 'main', 'assets')),
  );

  check(
    'android Sentry build step (sentry.gradle)',
    !appGradle.includes('sentry.gradle') && 'not applied in app/build.gradle',
  );
  check(
    'android Sentry uploads opt-in',
    !appGradle.includes('shouldSentryAutoUploadGeneral') && 'upload switch missing in app/build.gradle',
  );

  const hasPlugin = appGradle.includes('com.google.gms.google-services');
  const hasClasspath = rootGradle.includes('com.google.gms:google-services');
  const hasFile = fs.existsSync(path.join(android, 'app', 'google-services.json'));
  if (expected.firebaseAndroid) {
    check(
      'android Firebase with project google-services.json',
      !(hasPlugin && hasClasspath && hasFile) && 'plugin, classpath or google-services.json missing',
    );
  } else {
    check(
      'android Firebase absent without google-services.json',
      (hasPlugin || hasClasspath || hasFile) && 'google-services plugin or classpath present',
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
  check(
    'ios AppLovin SDK key (AppLovinSdkKey)',
    info.AppLovinSdkKey === undefined
      ? 'missing'
      : info.AppLovinSdkKey !== deployment.applovin.sdkKey && 'differs from applovin.sdkKey',
  );
  const networks = (Array.isArray(info.SKAdNetworkItems) ? info.SKAdNetworkItems : []).map(
    (i: { SKAdNetworkIdentifier?: string }) => i.SKAdNetworkIdentifier,
  );
  const missingNetworks = [APPLOVIN_SKADNETWORK_ID, GOOGLE_SKADNETWORK_ID].filter(
    (id) => !networks.includes(id),
  );
  check(
    'ios SKAdNetworkItems (AppLovin, Google)',
    missingNetworks.length > 0 && `missing ${missingNetworks.join(', ')}`,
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
    `ios assets: every asset catalog entry under ios/${projectName}/`,
    missingAssets(expected.catalog, expected.sourceOf, appDir),
  );
  const project = IOSConfig.XcodeUtils.getPbxproj(work);
  const references = Object.values(
    project.pbxFileReferenceSection() as Record<string, Record<string, unknown>>,
  );
  const resources = Object.values(
    project.hash.project.objects.PBXResourcesBuildPhase as Record<string, { files?: { comment: string }[] }>,
  ).flatMap((phase) => phase.files ?? []);
  const unreferenced = [...new Set(expected.catalog.map((key) => key.split('/')[0]!))].filter((folder) => {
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
    'ios asset folders referenced in project.pbxproj (folder references in Resources)',
    unreferenced.length > 0 && `missing or incomplete: ${unreferenced.join(', ')}`,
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

  const appDelegate = IOSConfig.Paths.getAppDelegate(work).contents;
  const configured = appDelegate.includes('FirebaseApp.configure');
  const plistCopied = fs.existsSync(path.join(appDir, 'GoogleService-Info.plist'));
  if (expected.firebaseIos) {
    check(
      'ios Firebase with project GoogleService-Info.plist',
      !(configured && plistCopied) && 'FirebaseApp.configure or GoogleService-Info.plist missing',
    );
  } else {
    check(
      'ios Firebase absent without GoogleService-Info.plist',
      (configured || plistCopied) && 'Firebase set up without its file',
    );
  }
}

/** Native libraries the app once carried without using them; each would add code and start-up work. */
const UNUSED_NATIVE = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-drawer-layout',
  'expo-status-bar',
];

/**
 * The native modules Gradle and CocoaPods link are not written into the generated projects: settings.gradle
 * and the Podfile ask Expo's autolinking when they run. Ask it the same way (the command both files name).
 */
function linkedModules(
  work: string,
  platform: 'android' | 'ios',
): { ok: true; names: string[] } | { ok: false; output: string } {
  const autolinking = (args: string[]) =>
    spawnSync(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        ...args,
        '--json',
        '--platform',
        platform,
      ],
      {
        cwd: work,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  const community = autolinking(['react-native-config']);
  const expoModules = autolinking(['resolve']);
  if (community.status !== 0 || expoModules.status !== 0) {
    return { ok: false, output: `${community.stderr}${expoModules.stderr}` };
  }
  const names = [
    ...Object.keys((JSON.parse(community.stdout) as { dependencies: object }).dependencies),
    ...(JSON.parse(expoModules.stdout) as { modules: { packageName: string }[] }).modules.map(
      (m) => m.packageName,
    ),
  ];
  return { ok: true, names };
}

function checkLinkedModules(work: string, platform: 'android' | 'ios'): void {
  const linked = linkedModules(work, platform);
  if (!linked.ok) {
    check(`${platform} linked native modules`, `autolinking failed:\n${linked.output}`);
    return;
  }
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

async function main(): Promise<number> {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
  try {
    copyProject(work);
    for (const platform of ['android', 'ios']) {
      const t = Date.now();
      const result = expo(work, ['prebuild', '--no-install', '--platform', platform]);
      check(
        `expo prebuild --platform ${platform} (${((Date.now() - t) / 1000).toFixed(1)} s)`,
        !result.ok && `failed:\n${result.output}`,
      );
      if (!result.ok) return summary(started);
    }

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
    const firebase = findFirebaseFiles(work, process.env);
    const expected: Expected = {
      content: validateContent(generated.content),
      deployment: validateDeployment(generated.deployment),
      catalog,
      sourceOf,
      firebaseAndroid: firebase.androidFile !== undefined,
      firebaseIos: firebase.iosFile !== undefined,
    };

    const manifestPath = path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    checkAndroid(work, expected, await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath));
    checkIos(work, expected);
    checkLinkedModules(work, 'android');
    checkLinkedModules(work, 'ios');
    checkConfigOutput(work, expected.deployment);
    checkMissingValueRefused(work, expected.deployment);
  } catch (e) {
    check('check:native ran to the end', (e as Error).stack ?? String(e));
  } finally {
    if (keep) console.log(`generated projects kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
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
