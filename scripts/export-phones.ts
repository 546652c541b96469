/**
 * npm run check:bundles — bundles the app for Android and iOS with `expo export` (offline, into a
 * temporary folder), so an import that only fails on a phone fails here, and checks the output: each
 * platform's bundle is Hermes bytecode, and every tile picture travels as a bundled image (the form the
 * phones' Image reads; see src/platform/README.md).
 *
 * Prints one ✓/✗ line per check. `--keep` leaves the output folder for inspection.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prepare, tilePictureKeys } from './prepare';
import { ROOT } from './project';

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
      ['expo', 'export', ...PLATFORMS.flatMap((p) => ['-p', p]), '--output-dir', out, '--dump-assetmap'],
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
