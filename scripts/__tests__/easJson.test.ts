/**
 * eas.json, read by Expo's own reader of it (no build can run here), and the deployment values a build
 * on the service gets: from its secrets as DEPLOY_* variables, never from a committed file.
 */
import fs from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { ConfigurationError } from '../../src/config/buildAppConfig';
import { readProject } from '../project';

const ROOT = path.resolve(__dirname, '../..');
const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);
const profile = (platform: Platform, name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);

describe('eas.json', () => {
  it('has development, preview and production profiles', async () => {
    expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor())).toEqual(
      expect.arrayContaining(['development', 'preview', 'production']),
    );
  });

  it.each<[string, Platform, Record<string, unknown>]>([
    [
      'development',
      Platform.ANDROID,
      { distribution: 'internal', buildType: 'apk', gradleCommand: ':app:assembleDebug' },
    ],
    ['development', Platform.IOS, { distribution: 'internal', buildConfiguration: 'Debug', simulator: true }],
    ['preview', Platform.ANDROID, { distribution: 'internal', buildType: 'apk' }],
    ['preview', Platform.IOS, { distribution: 'internal' }],
    ['production', Platform.ANDROID, { distribution: 'store', buildType: 'app-bundle' }],
    ['production', Platform.IOS, { distribution: 'store' }],
  ])('%s on %s builds what it is for', async (name, platform, expected) => {
    expect(await profile(platform, name)).toMatchObject(expected);
  });

  it.each(['development', 'preview', 'production'])(
    '%s builds with the variables of its own environment on the service, no deployment value in the file',
    async (name) => {
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        const resolved = await profile(platform, name);
        expect(resolved.environment).toBe(name);
        expect(Object.keys(resolved.env ?? {}).filter((key) => key.startsWith('DEPLOY'))).toEqual([]);
      }
    },
  );
});

describe.each([
  ['on the build service', { EAS_BUILD: 'true' }],
  ['with DEPLOYMENT_FROM_ENV=1', { DEPLOYMENT_FROM_ENV: '1' }],
])('deployment values %s', (_where, strict: Record<string, string>) => {
  const example = JSON.parse(fs.readFileSync(path.join(ROOT, 'project/deployment.example.json'), 'utf8'));
  /** A DEPLOY_* variable for every value of the example file, with values of its forms but its own. */
  const secrets = (): Record<string, string> => {
    const out: Record<string, string> = {};
    const walk = (node: unknown, at: string[]) => {
      if (typeof node === 'string') out[`DEPLOY_${at.join('_').toUpperCase()}`] = node;
      else if (typeof node === 'object' && node !== null)
        for (const [k, v] of Object.entries(node)) walk(v, [...at, k]);
    };
    walk(example, []);
    return {
      ...out,
      DEPLOY_TITLE: 'Vornhale, from the build service',
      DEPLOY_BACKEND_SIGNINGKEY: 'c0ffee42',
      DEPLOY_BACKEND_APPKEY: '12345678-1234-4123-8123-123456789abc',
    };
  };

  it('takes the values from the variables', () => {
    const { deployment } = readProject({ ...strict, ...secrets() });
    expect(deployment).toMatchObject({
      title: 'Vornhale, from the build service',
      backend: { signingKey: 'c0ffee42', appKey: '12345678-1234-4123-8123-123456789abc' },
    });
  });

  it('stops, naming each variable that is not set, rather than build with the example values', () => {
    const env: Record<string, string> = { ...strict, ...secrets() };
    delete env.DEPLOY_BACKEND_SIGNINGKEY;
    delete env.DEPLOY_ADMOB_UNITS_BANNER;
    expect(() => readProject(env)).toThrow(ConfigurationError);
    expect(() => readProject(env)).toThrow(
      /^DEPLOY_BACKEND_SIGNINGKEY: not set .*\nDEPLOY_ADMOB_UNITS_BANNER: not set /,
    );
    // The message names the variables, never a value.
    expect(() => readProject(env)).not.toThrow(/0badc0de|c0ffee42/);
  });
});
