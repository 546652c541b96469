/**
 * The Node the project names (package.json `engines`, React Native 0.85's own range) is one every
 * installed package accepts, so `npm ci` on it warns of no engine (EBADENGINE), and this Node is in it.
 */
import fs from 'node:fs';
import path from 'node:path';

// semver ships no types (and the lock has no @types/semver): the two functions used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as {
  subset(range: string, superset: string): boolean;
  satisfies(version: string, range: string): boolean;
};

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));

describe('the Node the project needs', () => {
  const named: string = read('package.json').engines.node;
  const lock: {
    packages: Record<string, { version?: string; engines?: { node?: string }; optional?: boolean; os?: string[]; cpu?: string[] }>;
  } = read('package-lock.json');
  // An optional package built for another system (sharp's Windows builds) is never installed here.
  const installedHere = (info: { optional?: boolean; os?: string[]; cpu?: string[] }) =>
    !info.optional || ((info.os?.includes(process.platform) ?? true) && (info.cpu?.includes(process.arch) ?? true));

  it('is accepted by every package the lock file installs', () => {
    const refusing = Object.entries(lock.packages)
      .filter(([where, info]) => where !== '' && info.engines?.node !== undefined && installedHere(info))
      .filter(([, info]) => !semver.subset(named, info.engines!.node!))
      .map(([where, info]) => `${where.replace(/^.*node_modules\//, '')}@${info.version} wants node ${info.engines!.node}`);
    expect(refusing).toEqual([]);
  });

  it("is React Native's range, and the Node running the tests is in it", () => {
    const reactNative = lock.packages['node_modules/react-native']!.engines!.node!;
    expect(semver.subset(named, reactNative) && semver.subset(reactNative, named)).toBe(true);
    expect(semver.satisfies(process.version, named)).toBe(true);
  });
});
