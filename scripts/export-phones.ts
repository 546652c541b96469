/**
 * npm run check:bundles — bundles the app for Android and iOS with `expo export` (offline, into a
 * temporary folder), so an import that only fails on a phone fails here, and checks the output: each
 * platform's bundle is Hermes bytecode, and every tile picture travels as a bundled image (the form the
 * phones' Image reads; see src/platform/README.md). Through the bundles' source maps it also checks what
 * they hold: none of the modules metro.startup.js leaves out (and not zod: content is checked at build),
 * and one build of each package (not both its ES-module and its CommonJS files).
 *
 * Prints one ✓/✗ line per check. `--keep` leaves the output folder for inspection.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prepare, tilePictureKeys } from './prepare';
import { ROOT } from './project';

interface UnusedRequest {
  readonly pkg: string;
  readonly from: string | null;
  readonly request: string;
}
type MetroStartup = {
  unusedRequests(platform: string): UnusedRequest[];
  resolveUnused(importer: string, request: string, platform: string): string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro configuration is CommonJS
const metroStartup: MetroStartup = require('../metro.startup');

/** Packages that only the build uses: the content schema runs at build time, the app checks a stamp. */
const BUILD_ONLY_PACKAGES = ['zod'];

const PLATFORMS = ['android', 'ios'] as const;
/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface AssetMapEntry {
  readonly httpServerLocation: string;
  readonly name: string;
  readonly type: string;
}

interface Metadata {
  readonly fileMetadata: Record<string, { readonly bundle: string } | undefined>;
}

/** The asset key a bundled asset was made from ("/assets/downloaded_assets/p" + "a" + "jpg"). */
export function assetKeyOf(entry: AssetMapEntry): string {
  const folder = entry.httpServerLocation.replace(/^\/assets\//, '');
  return `${folder}/${entry.name}.${entry.type}`;
}

/** The bundle's modules, from its source map: paths under the project ("node_modules/…", "src/…"). */
export function bundledModules(map: { readonly sources: readonly string[] }): string[] {
  return map.sources.map((source) => source.replace(/^\/+/, ''));
}

const packageOf = (module: string): string | undefined => {
  const parts = module.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return undefined;
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
};

/** Packages the bundle holds in two builds: files under an ES-module folder and under a CommonJS one. */
export function dualBuildPackages(modules: readonly string[]): string[] {
  const builds = new Map<string, Set<'esm' | 'cjs'>>();
  for (const module of modules) {
    const pkg = packageOf(module);
    if (!pkg) continue;
    const inside = module.slice(module.lastIndexOf(`node_modules/${pkg}/`) + `node_modules/${pkg}/`.length);
    const folders = inside.split('/').slice(0, -1);
    const kind = folders.some((f) => f === 'esm' || f === 'module')
      ? 'esm'
      : folders.some((f) => f === 'cjs' || f === 'commonjs')
        ? 'cjs'
        : undefined;
    if (!kind) continue;
    const set = builds.get(pkg) ?? new Set();
    set.add(kind);
    builds.set(pkg, set);
  }
  return [...builds].filter(([, kinds]) => kinds.size > 1).map(([pkg]) => pkg);
}

/**
 * What of the modules metro.startup.js resolves to nothing is in the bundle: the file a relative request
 * names (resolved as Node would from its importer), any file of a package named by a bare request, any
 * file of a build-only package.
 */
export function leftOutModulesPresent(modules: readonly string[], platform: string): string[] {
  const present = new Set(modules);
  const packages = new Set(modules.map(packageOf));
  const found = new Set<string>();
  for (const { pkg, from, request } of metroStartup.unusedRequests(platform)) {
    if (!request.startsWith('.')) {
      if (packages.has(request)) found.add(request);
      continue;
    }
    if (from === null) continue;
    const importer = path.join(ROOT, 'node_modules', pkg, from);
    const file = path.relative(ROOT, metroStartup.resolveUnused(importer, request, platform));
    if (present.has(file.split(path.sep).join('/'))) found.add(file);
  }
  for (const pkg of BUILD_ONLY_PACKAGES) if (packages.has(pkg)) found.add(pkg);
  return [...found];
}

function main(): number {
  const keep = process.argv.includes('--keep');
  const { project } = prepare();
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-bundles-'));
  let failed = 0;
  const check = (ok: boolean, what: string) => {
    console.log(`${ok ? '✓' : '✗'} ${what}`);
    if (!ok) failed++;
  };
  try {
    const started = Date.now();
    const run = spawnSync(
      'npx',
      // With source maps, as a release build compiles: hermesc then keeps debug information in the map.
      [
        'expo',
        'export',
        ...PLATFORMS.flatMap((p) => ['-p', p]),
        '--output-dir',
        out,
        '--dump-assetmap',
        '--source-maps',
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    const exported = run.status === 0;
    check(
      exported,
      `expo export for ${PLATFORMS.join(' and ')} (${Math.round((Date.now() - started) / 1000)} s)`,
    );
    if (!exported) {
      process.stderr.write(run.stdout.toString().slice(-4000));
      process.stderr.write(run.stderr.toString().slice(-4000));
      return 1;
    }
    const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as Metadata;
    for (const platform of PLATFORMS) {
      const bundle = metadata.fileMetadata[platform]?.bundle;
      const head = bundle
        ? fs.readFileSync(path.join(out, bundle)).subarray(0, HERMES_MAGIC.length)
        : undefined;
      check(head?.equals(HERMES_MAGIC) === true, `${platform}: the bundle is Hermes bytecode`);
      const mapFile = bundle ? path.join(out, `${bundle}.map`) : undefined;
      const modules =
        mapFile && fs.existsSync(mapFile)
          ? bundledModules(JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] })
          : [];
      check(modules.length > 0, `${platform}: the bundle's source map lists its modules (${modules.length})`);
      const leftOut = leftOutModulesPresent(modules, platform);
      check(
        leftOut.length === 0,
        `${platform}: holds none of the modules left out of phone bundles${leftOut.length ? `; found: ${leftOut.join(', ')}` : ''}`,
      );
      const dual = dualBuildPackages(modules);
      check(
        dual.length === 0,
        `${platform}: one build of each package${dual.length ? `; two builds of: ${dual.join(', ')}` : ''}`,
      );
    }
    const assetMap = JSON.parse(fs.readFileSync(path.join(out, 'assetmap.json'), 'utf8')) as Record<
      string,
      AssetMapEntry
    >;
    const bundled = new Set(Object.values(assetMap).map(assetKeyOf));
    const pictures = tilePictureKeys(project.content, project.deployment);
    const missing = pictures.filter((key) => !bundled.has(key));
    check(
      missing.length === 0,
      `every tile picture (${pictures.length}) is a bundled image${missing.length ? `; missing: ${missing.join(', ')}` : ''}`,
    );
  } finally {
    if (keep) console.log(`output kept in ${out}`);
    else fs.rmSync(out, { recursive: true, force: true });
  }
  return failed === 0 ? 0 : 1;
}

if (require.main === module) process.exit(main());
