/**
 * Writes a generated project of any size, shaped like this app's own content (same theme, ads, rate
 * settings, About page and record layout; only the number of pages, tiles, ad cards and drawer entries
 * differs): a folder with content.json and downloaded_assets/ holding a tiny document and picture per
 * page. The first tiles reuse this app's own tile pictures, so the top of a generated dashboard paints
 * the same bytes as this app's.
 *
 *   npx tsx bench/generate-project.ts --out bench/out/big --pages 5000 [--tiles N] [--ad-cards N]
 *                                     [--drawer N] [--keywords] [--seed N] [--no-assets]
 *
 * Deterministic: the same options give the same files.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT } from '../scripts/project';

export interface GenerateOptions {
  /** Custom pages. */
  readonly pages: number;
  /** Dashboard tiles, one per page in page order (cycling when there are more tiles than pages). Default: pages. */
  readonly tiles?: number;
  /** Native ad cards on the dashboard, spread evenly between the tiles, the first one at the top. Default: tiles / 10. */
  readonly nativeAdCards?: number;
  /** Drawer entries: the dashboard, a divider, then pages in order. Default: pages + 2. */
  readonly drawerEntries?: number;
  /** Give every page search keywords (2 to 5 words of a game guide's vocabulary). */
  readonly keywords?: boolean;
  readonly seed?: number;
}

type Json = Record<string, unknown>;

/** A small deterministic generator (mulberry32), so projects are the same from run to run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex10 = (random: () => number) =>
  Array.from({ length: 10 }, () => Math.floor(random() * 16).toString(16)).join('');

/** Words a walkthrough's pages are tagged with; queries in the search benchmark are made of them too. */
export const VOCABULARY = [
  'walkthrough',
  'guide',
  'boss',
  'dragon',
  'sword',
  'shield',
  'armor',
  'potion',
  'quest',
  'chapter',
  'level',
  'map',
  'secret',
  'treasure',
  'chest',
  'key',
  'dungeon',
  'castle',
  'forest',
  'desert',
  'island',
  'harbor',
  'village',
  'merchant',
  'blacksmith',
  'crafting',
  'recipe',
  'skill',
  'talent',
  'magic',
  'fire',
  'ice',
  'lightning',
  'poison',
  'healing',
  'stealth',
  'archer',
  'knight',
  'mage',
  'rogue',
  'cheats',
  'tips',
  'tricks',
  'mod',
  'apk',
  'download',
  'update',
  'patch',
  'release',
  'review',
  'achievement',
  'trophy',
  'ending',
  'lore',
  'characters',
  'companions',
  'pets',
  'mount',
  'fishing',
  'farming',
  'puzzle',
  'riddle',
  'maze',
  'tower',
  'arena',
  'multiplayer',
  'coop',
  'ranked',
  'season',
  'event',
] as const;

function readBaseContent(): Json {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'project/content.json'), 'utf8')) as Json;
}

interface BasePages {
  custom: Json[];
  dashboard: Json;
  about: Json;
}

function basePages(base: Json): BasePages {
  const pages = base.pages as Json[];
  const custom = pages.filter((p) => p.kind === 'custom');
  const dashboard = pages.find((p) => p.kind === 'dashboard');
  const about = pages.find((p) => p.kind === 'about');
  if (custom.length === 0 || !dashboard || !about)
    throw new Error('project/content.json: expected custom pages, a dashboard and an About page');
  return { custom, dashboard, about };
}

export interface GeneratedPage {
  readonly routeName: string;
  readonly folder: string;
  readonly title: string;
  readonly image: string;
  /** This app's tile picture to copy for this page, when it reuses one. */
  readonly imageFrom?: string;
}

export interface GeneratedProject {
  readonly content: Json;
  readonly pages: readonly GeneratedPage[];
}

/** The content of a generated project (nothing written). */
export function generateContent(options: GenerateOptions): GeneratedProject {
  const random = seededRandom(options.seed ?? 1);
  const base = readBaseContent();
  const { custom, dashboard: baseDashboard, about } = basePages(base);
  const dashboardRoute = baseDashboard.routeName as string;
  const tileCount = options.tiles ?? options.pages;
  const adCardCount = options.nativeAdCards ?? Math.floor(tileCount / 10);
  const drawerCount = options.drawerEntries ?? options.pages + 2;

  const usedRoutes = new Set<string>();
  const newRoute = (kind: string, index: number) => {
    for (;;) {
      const name = `${kind}_${String(1_700_000_000 + index).padStart(10, '0')}_${hex10(random)}`;
      if (!usedRoutes.has(name)) {
        usedRoutes.add(name);
        return name;
      }
    }
  };

  const pages: GeneratedPage[] = [];
  const pageRecords: Json[] = [];
  for (let i = 0; i < options.pages; i++) {
    const template = custom[i % custom.length]!;
    const folder = newRoute('custompage', i);
    const routeName = `/${folder}`;
    const baseTile = (template.tiles as Record<string, Json>)[dashboardRoute]!;
    // This app's tile pictures on the first tiles, tiny ones on the rest.
    const reuses = i < custom.length;
    const image = reuses ? (baseTile.image as string) : `file_${1_700_000_000_000 + i}.png`;
    const templateFolder = (template.routeName as string).slice(1);
    const title = `${VOCABULARY[i % VOCABULARY.length]} ${i + 1}: ${template.title as string}`;
    const keywords = options.keywords
      ? Array.from(
          { length: 2 + Math.floor(random() * 4) },
          () => VOCABULARY[Math.floor(random() * VOCABULARY.length)]!,
        )
      : [];
    pages.push({
      routeName,
      folder,
      title,
      image,
      ...(reuses ? { imageFrom: path.join(ROOT, 'downloaded_assets', templateFolder, image) } : {}),
    });
    pageRecords.push({
      ...template,
      routeName,
      title,
      searchKeywords: keywords,
      htmlAssetPath: `downloaded_assets/${folder}/index.html`,
      tiles: {
        [dashboardRoute]: { ...baseTile, image, margin: i === 0 ? [22, 44, 22, 22] : [22, 22, 22, 22] },
      },
    });
  }

  const baseCards = baseDashboard.nativeAdCards as Record<string, Json>;
  const cardTemplate = Object.values(baseCards)[0]!;
  const nativeAdCards: Record<string, Json> = {};
  const adCardIds: string[] = [];
  for (let i = 0; i < adCardCount; i++) {
    const id = newRoute('nativeadcard', i);
    adCardIds.push(id);
    nativeAdCards[id] = { ...cardTemplate };
  }

  // Ad cards at even spacing, the first above the first tile (as on this app's dashboard).
  const items: Json[] = [];
  const every = adCardCount > 0 ? tileCount / adCardCount : Infinity;
  let nextCard = 0;
  for (let t = 0; t < tileCount; t++) {
    while (nextCard < adCardCount && nextCard * every <= t)
      items.push({ owner: dashboardRoute, key: adCardIds[nextCard++] });
    if (pages.length > 0) items.push({ owner: pages[t % pages.length]!.routeName, key: dashboardRoute });
  }
  while (nextCard < adCardCount) items.push({ owner: dashboardRoute, key: adCardIds[nextCard++] });

  const drawerItems: Json[] = [];
  const baseDrawer = base.drawer as Json;
  const divider = (baseDrawer.items as Json[]).find((e) => 'divider' in e) ?? {
    divider: { height: 10, thickness: 1, indent: 15 },
  };
  if (drawerCount > 0) drawerItems.push({ page: dashboardRoute });
  if (drawerCount > 1) drawerItems.push(divider);
  for (let i = 0; drawerItems.length < drawerCount && pages.length > 0; i++)
    drawerItems.push({ page: pages[i % pages.length]!.routeName });

  const dashboard: Json = { ...baseDashboard, items, nativeAdCards };
  const content: Json = {
    ...base,
    pages: [...pageRecords, dashboard, about],
    drawer: { ...baseDrawer, items: drawerItems },
  };
  return { content, pages };
}

let crcTable: Uint32Array | undefined;
function crc32(data: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A tiny one-colour PNG (8 × 8), a picture a browser decodes like any other. */
export function tinyPng(rgb: readonly [number, number, number]): Buffer {
  const size = 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The first paragraph of a generated page's document (what a journey waits for). */
export function documentParagraph(page: Pick<GeneratedPage, 'title'>): string {
  return `This page of the generated guide covers ${page.title}.`;
}

function documentHtml(page: GeneratedPage): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title></head>
<body><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(documentParagraph(page))}</p><img src="${page.image}" alt="" width="64" height="64"></body></html>
`;
}

/**
 * Writes the project folder: content.json, deployment.example.json and downloaded_assets/ (skipped with
 * `assets: false`). The
 * folder is emptied first; it must be empty, absent or a folder this generator wrote.
 */
export function writeProject(
  outDir: string,
  options: GenerateOptions & { readonly assets?: boolean },
): { contentFile: string; project: GeneratedProject } {
  const project = generateContent(options);
  const marker = path.join(outDir, '.generated-project');
  if (fs.existsSync(outDir) && fs.readdirSync(outDir).length > 0 && !fs.existsSync(marker)) {
    throw new Error(`${outDir}: not empty and not a generated project; choose another folder`);
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(marker, `${JSON.stringify(options)}\n`);
  const contentFile = path.join(outDir, 'content.json');
  fs.writeFileSync(contentFile, `${JSON.stringify(project.content, null, 1)}\n`);
  // A project folder carries its deployment values; this app's example values serve.
  fs.copyFileSync(
    path.join(ROOT, 'project', 'deployment.example.json'),
    path.join(outDir, 'deployment.example.json'),
  );
  if (options.assets !== false) {
    const assets = path.join(outDir, 'downloaded_assets');
    project.pages.forEach((page, i) => {
      const folder = path.join(assets, page.folder);
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'index.html'), documentHtml(page));
      if (page.imageFrom) fs.copyFileSync(page.imageFrom, path.join(folder, page.image));
      else
        fs.writeFileSync(
          path.join(folder, page.image),
          tinyPng([(i * 37) % 256, (i * 91) % 256, (i * 53) % 256]),
        );
    });
  }
  return { contentFile, project };
}

function parseArgs(argv: readonly string[]): GenerateOptions & { out: string; assets: boolean } {
  const value = (name: string): string | undefined => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const count = (name: string): number | undefined => {
    const raw = value(name);
    if (raw === undefined) return undefined;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name}: expected a whole number, got ${raw}`);
    return n;
  };
  const out = value('--out');
  const pages = count('--pages');
  if (!out || pages === undefined)
    throw new Error(
      'usage: generate-project.ts --out <folder> --pages <n> [--tiles n] [--ad-cards n] [--drawer n] [--keywords] [--seed n] [--no-assets]',
    );
  return {
    out: path.resolve(process.cwd(), out),
    pages,
    tiles: count('--tiles'),
    nativeAdCards: count('--ad-cards'),
    drawerEntries: count('--drawer'),
    keywords: argv.includes('--keywords'),
    seed: count('--seed'),
    assets: !argv.includes('--no-assets'),
  };
}

if (require.main === module) {
  try {
    const { out, ...options } = parseArgs(process.argv.slice(2));
    const { contentFile } = writeProject(out, options);
    console.log(`wrote ${path.relative(process.cwd(), contentFile)}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
