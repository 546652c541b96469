/**
 * `npm run lint` runs knip with this: it fails on a dependency nothing imports, an import of a package
 * package.json does not list, a file nothing reaches and an export nothing imports. Entry points that
 * knip's plugins find on their own (package.json `main` and scripts, app.config.ts and the config
 * plugins it names, Jest's config, setup, tests and __mocks__, the Babel and ESLint configs) are not
 * repeated here. Run `npx knip` alone for the report, `npx knip --fix --fix-type exports` to unexport.
 */
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'metro.config.js',
    // Tools run by hand with `npx tsx …`, besides those package.json scripts name.
    '{scripts,bench,server}/*.ts',
    // node:test files of the browser journeys (`node --test e2e/*.test.ts` is a glob knip does not follow).
    'e2e/**/*.test.ts',
    // Metro picks `./Foo` as Foo.web.ts(x) in the preview and Foo.ios/.android/.native.ts(x) on a phone;
    // knip follows one file per import (iOS's, below), so the other platforms' adapters are entries.
    'src/**/*.{web,android}.{ts,tsx}',
  ],
  // Knip's resolver knows no platform suffixes: declaring them as extensions of their own (the sources
  // pass through unchanged) lets `./Foo` resolve to Foo.ios.ts(x), else Foo.native.ts(x), as on an iPhone.
  compilers: Object.fromEntries(
    ['.ios.ts', '.ios.tsx', '.native.ts', '.native.tsx'].map((ext) => [ext, (source: string) => source]),
  ),
  // Knip's Metro plugin makes every platform-suffixed file an entry, which would hide a phone adapter
  // nothing imports and its unused exports; the suffixes are handled above, metro.config.js is an entry.
  metro: false,
  // metro.startup.js is CommonJS; the TypeScript files that read its rule list (check:bundles, a test)
  // require() it, which knip does not follow to the export.
  ignoreIssues: { 'metro.startup.js': ['exports'] },
  ignoreDependencies: [
    // Knip's Expo plugin expects expo-updates unless `updates.enabled` is false; the app has no updates.
    'expo-updates',
    // Expo's own packages, imported by metro.startup.js and scripts/check-native.ts: they come with
    // `expo`, which keeps their versions matched to the SDK, and are not to be installed on their own.
    '@expo/metro-config',
    '@expo/plist',
  ],
};

export default config;
