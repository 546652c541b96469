/**
 * The floors the app's figures are divided by, made fresh under bench/out/ in every run:
 * - a blank Expo app (one text) exported with this repository's own Expo and node_modules, for web and
 *   as an Android bundle (Hermes bytecode);
 * - a static page with this app's first dashboard tiles (the same pictures, plain CSS, no script);
 * - a static page that loads the same custom page document into an iframe on a tap.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT } from '../../scripts/project';

export const OUT = path.join(ROOT, 'bench', 'out');
const STAMP = '.bench-stamp';

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'hello'));
`;

export const BLANK_TEXT = 'hello';

function run(command: string, args: readonly string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => output.push(d));
    child.stderr.on('data', (d: Buffer) => output.push(d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `${command} ${args.join(' ')} failed (${code}):\n${Buffer.concat(output).toString('utf8')}`,
            ),
          ),
    );
  });
}

/** The blank app's web export (bench/out/blank/dist), rebuilt only when Expo's packages changed. */
export async function buildBlankApp(log: (line: string) => void): Promise<string> {
  const dir = path.join(OUT, 'blank');
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': `${JSON.stringify({ name: 'bench-blank', version: '1.0.0', private: true, main: 'index.ts' }, null, 2)}\n`,
    'app.json': `${JSON.stringify({ expo: { name: 'bench-blank', slug: 'bench-blank', platforms: ['web', 'android'] } }, null, 2)}\n`,
    'index.ts': BLANK_INDEX,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.relative(dir, path.join(ROOT, 'node_modules')), link);

  const stamp = crypto
    .createHash('sha256')
    .update(JSON.stringify(files))
    .update(fs.readFileSync(path.join(ROOT, 'package-lock.json')))
    .digest('hex');
  const stampFile = path.join(dist, STAMP);
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8').trim() === stamp) {
    log('blank Expo app: export up to date');
    return dist;
  }
  log('blank Expo app: exporting …');
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], dir, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  fs.writeFileSync(stampFile, `${stamp}\n`);
  return dist;
}

interface FloorTile {
  /** Asset key of the picture. */
  readonly image: string;
  readonly caption: string;
  readonly captionColor: string;
  readonly captionBackground: string;
  readonly margin: readonly [number, number, number, number];
}

interface FirstScreen {
  /** Height of the native ad card box above the first tile, as a fraction of the width (0 for none). */
  readonly adCardRows: number;
  readonly tiles: readonly FloorTile[];
}

type Json = Record<string, unknown>;

const cssArgb = (hex: string) => {
  const v = Number.parseInt(hex.slice(2), 16) >>> 0;
  return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${((v >>> 24) / 255).toFixed(3)})`;
};

/** The tiles a 412 × 915 phone screen shows first on this app's dashboard, read from the content. */
function firstScreen(content: Json, viewport: { width: number; height: number }): FirstScreen {
  const pages = content.pages as Json[];
  const dashboard = pages.find((p) => p.routeName === content.initialRoute && p.kind === 'dashboard');
  if (!dashboard) throw new Error('content: the initial route is not a dashboard');
  const cell = viewport.width / (dashboard.gridColumns as number);
  const cards = dashboard.nativeAdCards as Record<string, { span: { rows: number } }>;
  let top = 0;
  let adCardRows = 0;
  const tiles: FloorTile[] = [];
  for (const ref of dashboard.items as { owner: string; key: string }[]) {
    if (top >= viewport.height) break;
    const card = cards[ref.key];
    if (card) {
      if (tiles.length === 0) adCardRows += card.span.rows;
      top += card.span.rows * cell;
      continue;
    }
    const owner = pages.find((p) => p.routeName === ref.owner);
    const tile = (owner?.tiles as Record<string, Json> | undefined)?.[ref.key];
    if (!owner || !tile) continue;
    const caption = tile.captionStyle as { color: string } | undefined;
    tiles.push({
      image: `downloaded_assets/${(owner.routeName as string).slice(1)}/${tile.image as string}`,
      caption: owner.title as string,
      captionColor: cssArgb(caption?.color ?? '0xFF000000'),
      captionBackground: cssArgb(tile.captionBackground as string),
      margin: tile.margin as [number, number, number, number],
    });
    top += (tile.span as { rows: number }).rows * cell;
  }
  return { adCardRows, tiles };
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
const assetUrl = (key: string) => '/' + key.split('/').map(encodeURIComponent).join('/');

function copyAsset(root: string, key: string) {
  const from = path.join(ROOT, key);
  const to = path.join(root, key);
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.copyFileSync(from, to);
}

export interface StaticFloors {
  /** Served as the site root. */
  readonly dir: string;
  readonly tilesPage: string;
  /** The tiles page whose first tile is a plain link to the document. */
  readonly linkPage: string;
  readonly tapPage: string;
}

/**
 * Writes the static floors into bench/out/floors/: tiles.html (the first screen of tiles), link.html (the
 * same with the first tile a plain link to the document) and
 * tap.html (a button that loads `documentKey` into a full-screen iframe), with the files they use.
 */
export function writeStaticFloors(
  content: Json,
  viewport: { width: number; height: number },
  documentKey: string,
): StaticFloors {
  const dir = path.join(OUT, 'floors');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const screen = firstScreen(content, viewport);
  for (const tile of screen.tiles) copyAsset(dir, tile.image);
  // The document with every file of its folder, so it loads as it does in the app.
  const docFolder = path.dirname(documentKey);
  for (const name of fs.readdirSync(path.join(ROOT, docFolder))) copyAsset(dir, `${docFolder}/${name}`);

  const base = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`;
  // The first tile is a plain link to the document on the link floor (link.html).
  const tilesOf = (firstLink?: string) =>
    screen.tiles
      .map((t, i) => {
        const tag = i === 0 && firstLink ? 'a' : 'div';
        const href = i === 0 && firstLink ? ` href="${firstLink}"` : '';
        return (
          `<div class="cell"><${tag} class="tile"${href} style="margin:${t.margin[1]}px ${t.margin[2]}px ${t.margin[3]}px ${t.margin[0]}px" id="tile-${i}">` +
          `<img src="${assetUrl(t.image)}" alt="">` +
          `<div class="caption" style="background:${t.captionBackground};color:${t.captionColor}">${escapeHtml(t.caption)}</div></${tag}></div>`
        );
      })
      .join('');
  const page = (title: string, tiles: string) => `${base}<title>${title}</title><style>
html,body{margin:0;height:100%;background:#f7eaf1;font-family:sans-serif}
.ad{height:${screen.adCardRows * 50}vw;box-sizing:border-box;padding:33px 11px}.ad div{height:100%;border:1px solid #15473a;border-radius:35px;background:#b5daea}
.cell{height:100vw;display:flex}.tile{display:block;flex:1;position:relative;overflow:hidden;border:1px solid #15473a;border-radius:25px;background:#b5daea}
.tile img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.caption{position:absolute;left:0;right:0;bottom:0;min-height:67px;box-sizing:border-box;padding:8px 15px 15px;font:700 20px sans-serif}
</style></head><body>${screen.adCardRows > 0 ? '<div class="ad"><div></div></div>' : ''}${tiles}</body></html>
`;
  fs.writeFileSync(path.join(dir, 'tiles.html'), page('tiles', tilesOf()));
  fs.writeFileSync(path.join(dir, 'link.html'), page('link', tilesOf(assetUrl(documentKey))));

  const tapHtml = `${base}<title>tap</title><style>
html,body{margin:0;height:100%}#open{position:absolute;left:22px;top:250px;width:368px;height:346px;border:1px solid #15473a;border-radius:25px;background:#b5daea}
iframe{position:absolute;left:0;top:56px;width:100%;height:calc(100% - 56px);border:0}
</style></head><body><button id="open" aria-label="open">open</button><script>
document.getElementById('open').addEventListener('click', function () {
  var frame = document.createElement('iframe');
  frame.src = ${JSON.stringify(assetUrl(documentKey))};
  document.body.appendChild(frame);
});
</script></body></html>
`;
  fs.writeFileSync(path.join(dir, 'tap.html'), tapHtml);
  // The preview server answers unknown paths with the site's index page.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `${base}<title>floors</title></head><body><a href="tiles.html">tiles</a> <a href="link.html">link</a> <a href="tap.html">tap</a></body></html>\n`,
  );
  return { dir, tilesPage: 'tiles.html', linkPage: 'link.html', tapPage: 'tap.html' };
}

/** The text of a document's first paragraph of body text (inside <main> when it has one), whitespace collapsed. */
export function firstParagraph(html: string): string {
  const main = /<main[\s>][\s\S]*$/i.exec(html)?.[0] ?? html;
  const p = /<p(?:\s[^>]*)?>([\s\S]*?)<\/p>/i.exec(main);
  if (!p) throw new Error('the document has no paragraph');
  return p[1]!
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

/** The Hermes bytecode files of an Android export, in bytes (one for a bundle without split chunks). */
export function hermesBytes(exportDir: string): { bytes: number; gzipped: number; files: number } {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  let bytes = 0;
  let gzipped = 0;
  let files = 0;
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.hbc')) continue;
    const data = fs.readFileSync(path.join(dir, name));
    bytes += data.length;
    gzipped += zlib.gzipSync(data, { level: 9 }).length;
    files++;
  }
  if (files === 0) throw new Error(`${dir}: no Hermes bytecode (.hbc) written`);
  return { bytes, gzipped, files };
}

/**
 * `expo export -p android --source-maps` of a project folder: the release bundle a phone build would
 * carry, compiled to Hermes bytecode by the hermesc of node_modules. With source maps, as a release build
 * compiles it: React Native's Gradle plugin passes hermesc "-O -output-source-map" unless the app sets
 * other flags (ReactExtension.kt, `hermesFlags`), and with a source map hermesc keeps the functions'
 * debug information out of the bytecode (about a fifth of it). Not cached: the app's sources change
 * between runs.
 */
export async function exportAndroid(projectDir: string, outDir: string, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  fs.rmSync(outDir, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '-p', 'android', '--source-maps', '--output-dir', outDir], projectDir, {
    ...env,
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  return outDir;
}

/** The blank app's Android export (bench/out/blank/android). */
export function exportBlankAndroid(): Promise<string> {
  return exportAndroid(path.join(OUT, 'blank'), path.join(OUT, 'blank', 'android'));
}
