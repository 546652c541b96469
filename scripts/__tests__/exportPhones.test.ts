/**
 * What check:bundles reads in a phone bundle's module list: packages bundled in two builds, and modules
 * the Metro configuration leaves out that are back.
 */
import { dualBuildPackages, leftOutModulesPresent } from '../export-phones';

describe('dualBuildPackages', () => {
  it.each([
    [
      'an ES-module and a CommonJS file of one package',
      ['node_modules/@sentry/core/build/esm/index.js', 'node_modules/@sentry/core/build/cjs/scope.js'],
      ['@sentry/core'],
    ],
    [
      'lib/module and lib/commonjs, in a nested copy',
      ['node_modules/a/node_modules/b/lib/module/x.js', 'node_modules/a/node_modules/b/lib/commonjs/y.js'],
      ['b'],
    ],
    [
      'one build of each package, and our own folders',
      [
        'node_modules/react/cjs/react.production.js',
        'node_modules/@sentry/core/build/esm/index.js',
        'node_modules/expo/src/module/cjs.js',
        'src/module/x.ts',
      ],
      [],
    ],
  ])('%s', (_what, modules, expected) => {
    expect(dualBuildPackages(modules)).toEqual(expected);
  });
});

describe('leftOutModulesPresent', () => {
  const kept = ['node_modules/@sentry/react-native/dist/js/index.js', 'node_modules/react-native/index.js'];

  it.each([
    [
      'a file a relative request names',
      'node_modules/@sentry/react-native/dist/js/touchevents.js',
      'node_modules/@sentry/react-native/dist/js/touchevents.js',
    ],
    [
      'a file of a package a bare request names',
      'node_modules/@iabtcf/core/lib/mjs/index.js',
      '@iabtcf/core',
    ],
    ['a build-only package', 'node_modules/zod/v4/classic/schemas.js', 'zod'],
  ])('finds %s', (_what, module, found) => {
    expect(leftOutModulesPresent([...kept, module], 'android')).toEqual([found]);
  });

  it('finds nothing in a bundle without them', () => {
    expect(leftOutModulesPresent(kept, 'ios')).toEqual([]);
  });
});
