/**
 * What metro.startup.js leaves out of the phone bundles, as the files Jest loads: tests that run a real
 * SDK with those modules empty (`jest.doMock(file, () => ({}))`), as the bundle has them.
 *
 * Jest loads the CommonJS builds of Sentry's browser, core and React packages, which mirror the
 * ES-module files Metro bundles (build/esm/… ↔ build/cjs/…), and of packages whose sources Metro
 * bundles ("react-native": src/…) the CommonJS build their "main" names (lib/commonjs/…), so the same
 * files are emptied in both.
 * A bare request (a package) is resolved from its importer as Node resolves it: the package's main file.
 */
import fs from 'node:fs';
import path from 'node:path';

type Rule = { pkg: string; from: string | null; request: string };
type MetroStartup = {
  unusedRequests(platform: string): Rule[];
  resolveUnused(importer: string, request: string, platform: string): string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro configuration is CommonJS
const metroStartup: MetroStartup = require('../../metro.startup');

const ROOT = path.resolve(__dirname, '../..');
const toCommonJs = (file: string) =>
  file.replace('/build/npm/esm/', '/build/npm/cjs/').replace('/build/esm/', '/build/cjs/');

/** The file Jest loads for a file of `pkg` that Metro bundles from the package's sources. */
function builtFile(pkg: string, file: string): string {
  const folder = path.join(ROOT, 'node_modules', pkg);
  const manifest = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8')) as {
    main?: string;
    'react-native'?: string;
  };
  const sources = `${folder}/src/`;
  if (!manifest['react-native']?.startsWith('src/') || !manifest.main?.startsWith('lib/commonjs/'))
    return file;
  if (!file.startsWith(sources)) return file;
  return `${folder}/lib/commonjs/${file.slice(sources.length).replace(/\.tsx?$/, '.js')}`;
}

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
      return builtFile(rule.pkg, metroStartup.resolveUnused(importer, rule.request, platform));
    });
}

/**
 * The values the app's phone code imports from `pkg` ("default" for a default import): what of the
 * package the bundle must still hold. Type-only imports are left out; tests, test helpers and web files
 * are not in a phone bundle.
 */
export function importedNames(pkg: string): string[] {
  const names = new Set<string>();
  const escaped = pkg.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const pattern = new RegExp(`import\\s+(?!type\\s)([^;]*?)\\s+from\\s+'${escaped}'`, 'g');
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__' && entry.name !== 'testing') visit(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.web\.tsx?$/.test(entry.name)) {
        for (const [, clause] of fs.readFileSync(file, 'utf8').matchAll(pattern)) {
          const braces = /\{([^}]*)\}/.exec(clause!);
          const outside = clause!
            .replace(/\{[^}]*\}/, '')
            .replace(/,/g, '')
            .trim();
          if (outside) names.add('default');
          for (const part of braces?.[1]?.split(',') ?? []) {
            const name = part.trim();
            if (name && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0]!);
          }
        }
      }
    }
  };
  visit(path.join(ROOT, 'src'));
  return [...names].sort();
}
