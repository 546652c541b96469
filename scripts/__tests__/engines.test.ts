/**
 * The Node the project names (package.json `engines`, React Native 0.85's own range) is one every
 * installed package accepts, so `npm ci` on it warns of no engine (EBADENGINE), and this Node is in it.
 */
import fs from 'node:fs';
import path from 'node:path';

import semver from 'semver';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));

describe('the Node the project needs', () => {
  const named: string = read('package.json').engines.node;
  const lock: { packages: Record<string, { version?: string; engines?: { node?: string } }> } = read('package-lock.json');

  it('is accepted by every package the lock file installs', () => {
    const refusing = Object.entries(lock.packages)
      .filter(([where, info]) => where !== '' && info.engines?.node !== undefined)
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
