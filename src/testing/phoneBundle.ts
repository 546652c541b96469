/**
 * What metro.startup.js leaves out of the phone bundles, as the files Jest loads: tests that run a real
 * SDK with those modules empty (`jest.doMock(file, () => ({}))`), as the bundle has them.
 *
 * Jest loads the CommonJS builds of Sentry's browser, core and React packages, which mirror the
 * ES-module files Metro bundles (build/esm/… ↔ build/cjs/…), so the same files are emptied in both.
 * A bare request (a package) is resolved from its importer as Node resolves it: the package's main file.
 */
import path from 'node:path';

type Rule = { pkg: string; from: string | null; request: string };
type MetroStartup = {
  unusedRequests(platform: string): Rule[];
  platformFile(file: string, platform: string): string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro configuration is CommonJS
const metroStartup: MetroStartup = require('../../metro.startup');

const ROOT = path.resolve(__dirname, '../..');
const toCommonJs = (file: string) =>
  file.replace('/build/npm/esm/', '/build/npm/cjs/').replace('/build/esm/', '/build/cjs/');

/**
 * The files left out of the platform's bundle by the rules for the packages `packages` accepts (a
 * prefix of their names, or a test), each the platform's variant where the package has one.
 */
export function emptiedFiles(platform: string, packages: string | ((pkg: string) => boolean)): string[] {
  const accepts = typeof packages === 'string' ? (pkg: string) => pkg.startsWith(packages) : packages;
  return metroStartup
    .unusedRequests(platform)
    .filter((rule) => accepts(rule.pkg) && rule.from !== null)
    .map((rule) => {
      const importer = toCommonJs(path.join(ROOT, 'node_modules', rule.pkg, rule.from!));
      const file = require.resolve(rule.request, { paths: [path.dirname(importer)] });
      return metroStartup.platformFile(file, platform);
    });
}
