import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExportedConfig } from 'expo/config-plugins';

import { readProject } from '../../scripts/project';
import {
  ProjectConfigurationError,
  createExpoConfig,
  expoConfigFor,
  nativePlugins,
  nativeValues,
} from '../expoConfig';

const EXAMPLE = path.join(__dirname, '..', '..', 'project', 'deployment.example.json');
const example = () => JSON.parse(fs.readFileSync(EXAMPLE, 'utf8')) as Record<string, Record<string, unknown>>;

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-config-test-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

function exampleConfig(extraEnv: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', DEPLOYMENT: EXAMPLE, ...extraEnv };
  return expoConfigFor({ name: 'base', slug: 'base' }, nativeValues(readProject(env), tmp, env), env);
}

test('ids, versions and orientation come from the content, the name from the deployment', () => {
  const config = exampleConfig();
  expect(config).toMatchObject({
    name: example().title,
    version: '1.0.3',
    orientation: 'default',
    android: { package: 'com.Tessmoor.gameguide', versionCode: 1004 },
    ios: { bundleIdentifier: 'com.Tessmoor.gameguide', buildNumber: '1004' },
    web: { bundler: 'metro', output: 'single' },
  });
});

test.each([
  [{ SENTRY_ENVIRONMENT: 'staging', SENTRY_DIST: '7' }, { SENTRY_ENVIRONMENT: 'staging', SENTRY_DIST: '7' }],
  [{}, { SENTRY_ENVIRONMENT: '', SENTRY_DIST: '' }],
])('the build environment %j travels to the app in the embedded config', (env, embedded) => {
  expect(exampleConfig(env).extra).toEqual({ crashReportEnvironment: embedded });
});

test('no deployment key or id reaches the printable config', () => {
  const { mods: _mods, ...printable } = exampleConfig() as ExportedConfig;
  const text = JSON.stringify(printable);
  const d = example();
  const values = [
    d.backend!.appKey,
    d.backend!.signingKey,
    d.crashReporting!.dsn,
    d.applovin!.sdkKey,
    d.admob!.androidAppId,
    d.admob!.iosAppId,
  ];
  for (const value of values) expect(text).not.toContain(String(value));
});

test('a missing or malformed deployment value stops the build with a message naming each', () => {
  const broken = example();
  delete broken.admob!.androidAppId;
  broken.applovin!.sdkKey = 'short';
  const file = path.join(tmp, 'deployment.json');
  fs.writeFileSync(file, JSON.stringify(broken));

  let error: unknown;
  try {
    createExpoConfig({}, { ...process.env, DEPLOYMENT: file });
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(ProjectConfigurationError);
  const message = (error as Error).message;
  expect(message).toMatch(/admob\.androidAppId/);
  expect(message).toMatch(/applovin\.sdkKey/);
  expect(message).not.toContain('short');
});

test("the launch screen takes the screens' background; permissions the app does not use are blocked", () => {
  const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', DEPLOYMENT: EXAMPLE };
  const config = exampleConfig();
  const plugins = nativePlugins(nativeValues(readProject(env), tmp, env), env);
  const splash = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  expect(splash).toEqual([
    'expo-splash-screen',
    {
      backgroundColor: '#000000',
      image: './plugins/launch-screen/transparent.png',
      dark: { backgroundColor: '#000000', image: './plugins/launch-screen/transparent.png' },
    },
  ]);
  expect(config.android?.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ]),
  );
});
