/**
 * The checks of a project's files that the schema cannot make: the documents and pictures the content
 * names exist, pictures are images a phone can show, the files and app links in the documents lead
 * somewhere, files are of a size a phone handles well, and settings that would do nothing or lead nowhere
 * are pointed out. Errors stop the build (a page without its document, a tile without its picture, a
 * dashboard with nothing on it); warnings do not (a link that leads to the error page, a missing picture
 * inside a document, a file far larger than a guide needs).
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Content, KNOWN_LEADING, describePath, duplicateRoutes } from '../src/config/contentSchema';
import { isDeepLink, parseDeepLink } from '../src/webpage/deepLink';
import { staysInFolder } from '../src/webpage/openSubDocument';
import { checkContrast } from './contrastChecks';
import { type Reference, cssReferences, documentReferences } from './documentReferences';

interface Finding {
  level: 'error' | 'warning';
  text: string;
}

interface Folders {
  downloadedAssetsDir: string;
}

/** The picture formats both phone platforms decode, told by their first bytes. */
function pictureFormat(bytes: Buffer): 'PNG' | 'JPEG' | 'WebP' | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'PNG';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'JPEG';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'WebP';
  return null;
}

/**
 * Sizes above which a file is warned about: far more than a guide page needs, and each one is carried in
 * the app package and read on the phone (a picture is decoded whole to be drawn; a document is read and
 * laid out whole before the reader sees it).
 */
export const SIZE_LIMITS = {
  picture: { bytes: 1024 * 1024, files: 'pictures (PNG, JPEG, WebP, GIF, SVG)' },
  document: { bytes: 2 * 1024 * 1024, files: 'documents (.html)' },
} as const;
const PICTURE_FILE = /\.(png|jpe?g|webp|gif|svg)$/i;
const DOCUMENT_FILE = /\.html?$/i;

export const megabytes = (bytes: number) =>
  `${(bytes / (1024 * 1024)).toFixed(bytes < 10 * 1024 * 1024 ? 1 : 0)} MB`;

function filesIn(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && !e.name.startsWith('.'))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

const isFile = (file: string) => fs.existsSync(file) && fs.statSync(file).isFile();

export function checkProjectFiles(content: Content, folders: Folders, contentName: string): Finding[] {
  const findings: Finding[] = [];
  const error = (text: string) => findings.push({ level: 'error', text });
  const warning = (text: string) => findings.push({ level: 'warning', text });
  const at = (...segments: (string | number)[]) => `${contentName}: ${describePath(segments, content)}`;
  const assets = folders.downloadedAssetsDir;
  const assetName = (key: string) =>
    path.join(path.basename(assets), key.replace(/^downloaded_assets\//, ''));
  const fileOf = (key: string) => path.join(assets, ...key.replace(/^downloaded_assets\//, '').split('/'));
  /** A file under the asset folder as messages name it: downloaded_assets/custompage_…/index.html. */
  const shown = (file: string) => path.relative(path.dirname(assets), file);

  // The app takes the first page of a route name; a second one would never be shown. (On content with
  // other problems too, the schema's check names the repeat first.)
  for (const { path: where, message } of duplicateRoutes(content)) error(`${at(...where)}: ${message}`);
  const firstIndex = new Map<string, number>();
  content.pages.forEach((page, i) => {
    if (!firstIndex.has(page.routeName)) firstIndex.set(page.routeName, i);
  });
  const pageFor = (route: string) => {
    const i = firstIndex.get(route);
    return i === undefined ? undefined : content.pages[i];
  };
  const hasAbout = pageFor('/about') !== undefined;
  const inDrawer = new Set(content.drawer.items.flatMap((item) => ('page' in item ? [item.page] : [])));

  content.pages.forEach((page, i) => {
    if (!(KNOWN_LEADING as readonly string[]).includes(page.leading)) {
      warning(
        `${at('pages', i, 'leading')}: "${page.leading}" is not a value the app knows (expected "drawer", "none" or "backButton"); it shows the back control`,
      );
    }
    const actions = page.kind === 'about' ? page.aboutHeaderActions : page.headerActions;
    const actionsField = page.kind === 'about' ? 'aboutHeaderActions' : 'headerActions';
    actions.forEach((action, j) => {
      if (pageFor(action.route)) return;
      error(
        action.route === '/about'
          ? `${at('pages', i, actionsField, j, 'route')}: an About action, but the content has no About page`
          : `${at('pages', i, actionsField, j, 'route')}: names no page: ${action.route}`,
      );
    });

    if (page.kind === 'dashboard') {
      if (page.items.length === 0)
        error(
          `${at('pages', i, 'items')}: the dashboard lists no items, so it shows an empty screen (list each page's tile as {"owner": "<its route name>", "key": "${page.routeName}"})`,
        );
      // The dashboard draws no header: what only a header would show has no effect there.
      if (page.showTitle)
        warning(`${at('pages', i, 'showTitle')}: has no effect, a dashboard shows no header`);
      if (page.headerActions.length > 0)
        warning(`${at('pages', i, 'headerActions')}: have no effect, a dashboard shows no header`);
      if (page.title !== '' && !inDrawer.has(page.routeName)) {
        warning(
          `${at('pages', i, 'title')}: has no effect, a dashboard shows no header and this one is not in the drawer`,
        );
      }
    }

    if (page.kind !== 'custom') return;
    const folderKey = `downloaded_assets/${page.routeName.slice(1)}`;
    if (!fs.existsSync(fileOf(folderKey)) || !fs.statSync(fileOf(folderKey)).isDirectory()) {
      // One line for the page: its document and pictures are all in the folder that is not there.
      error(
        `${at('pages', i)}: the page's folder ${assetName(folderKey)}/ is missing (it holds the page's index.html and pictures)`,
      );
      return;
    }
    const documentKey = page.htmlAssetPath ?? `${folderKey}/index.html`;
    if (!isFile(fileOf(documentKey)))
      error(`${at('pages', i)}: the page's document ${assetName(documentKey)} is missing`);
    for (const [dashboard, tile] of Object.entries(page.tiles)) {
      const picture = fileOf(`${folderKey}/${tile.image}`);
      const where = `${at('pages', i, 'tiles', dashboard, 'image')}`;
      if (!isFile(picture)) {
        error(`${where}: missing file ${assetName(`${folderKey}/${tile.image}`)}`);
        continue;
      }
      const head = Buffer.alloc(12);
      const fd = fs.openSync(picture, 'r');
      const read = fs.readSync(fd, head, 0, 12, 0);
      fs.closeSync(fd);
      if (!pictureFormat(head.subarray(0, read))) {
        error(
          `${where}: ${assetName(`${folderKey}/${tile.image}`)} is not a PNG, JPEG or WebP picture (by its bytes)`,
        );
      }
    }
  });

  if (!hasAbout)
    warning(
      `${contentName}: pages: no About page ("kind": "about"); the pages show no About action and the drawer no About entry`,
    );

  // Every file of every page folder the content names, sub-documents included: sizes, the files the
  // documents and style sheets load, and the app links they hold. A fault here is a warning: the reader
  // gets a missing picture, the error page or nothing, as on a phone.
  const pageName = (route: string) => describePath(['pages', firstIndex.get(route)!], content);
  content.pages.forEach((page, i) => {
    if (page.kind !== 'custom') return;
    for (const file of filesIn(fileOf(`downloaded_assets/${page.routeName.slice(1)}`))) {
      const name = `${shown(file)} (${describePath(['pages', i], content)})`;
      const size = fs.statSync(file).size;
      const kind = PICTURE_FILE.test(file) ? 'picture' : DOCUMENT_FILE.test(file) ? 'document' : undefined;
      if (kind && size > SIZE_LIMITS[kind].bytes) {
        warning(
          `${name}: ${megabytes(size)}, more than the ${megabytes(SIZE_LIMITS[kind].bytes)} a guide's ${kind}s should stay under (it is carried in the app and read whole on the phone)`,
        );
      }
      const isDocument = kind === 'document';
      if (!isDocument && !/\.css$/i.test(file)) continue;
      const text = fs.readFileSync(file, 'utf8');
      const { files, appLinks } = isDocument
        ? documentReferences(text)
        : { files: cssReferences(text), appLinks: [] as Reference[] };
      for (const ref of files) {
        const target = resolveFile(ref.address, file, assets);
        if (target === undefined)
          warning(
            `${name}: ${ref.where} "${ref.address}" points outside the guide's files (line ${ref.line})`,
          );
        else if (!isFile(target))
          warning(
            `${name}: ${ref.where} "${ref.address}" names the missing file ${shown(target)} (line ${ref.line})`,
          );
      }
      for (const ref of uniqueLinks(appLinks)) {
        const link = ref.address;
        if (!isDeepLink(link)) {
          warning(
            `${name}: ${link} is not a link the app follows, the reader gets the error page (line ${ref.line}; expected kestroV3://<route name without "/">[/<file>], with two slashes)`,
          );
          continue;
        }
        const { routeName, remainder } = parseDeepLink(link);
        const target = pageFor(routeName);
        const afterSegment = link.slice(link.indexOf('://') + 3).replace(/^[^/]*/, '');
        if (afterSegment !== '' && !staysInFolder(afterSegment)) {
          const of = target ? pageName(routeName) : 'its page';
          warning(
            `${name}: ${link} leaves the folder of ${of}, the reader gets the error page (line ${ref.line})`,
          );
          continue;
        }
        if (!target) {
          warning(
            `${name}: ${link} names no page (line ${ref.line}; expected kestroV3://<route name without "/">[/<file>])`,
          );
          continue;
        }
        if (target.kind !== 'custom' || remainder === '') continue;
        const key = `downloaded_assets${routeName}${remainder}`;
        if (!isFile(fileOf(key)))
          warning(`${name}: ${link} names the missing file ${assetName(key)} (line ${ref.line})`);
      }
    }
  });
  findings.push(...checkContrast(content, contentName));
  return findings;
}

/** Each link once, at its first line. */
function uniqueLinks(links: readonly Reference[]): Reference[] {
  const seen = new Set<string>();
  return links.filter((l) => !seen.has(l.address) && seen.add(l.address));
}

/**
 * The file a relative address of a document or style sheet names, as the web view resolves it (query and
 * fragment dropped, %-escapes decoded); undefined when it lies outside the asset folder, where nothing
 * of the guide is.
 */
function resolveFile(address: string, from: string, assets: string): string | undefined {
  let plain = address.replace(/[?#].*$/s, '');
  try {
    plain = decodeURIComponent(plain);
  } catch {
    // A stray "%" is taken as written, as the web view would look for it.
  }
  const target = plain.startsWith('/') ? path.join('/', plain) : path.resolve(path.dirname(from), plain);
  const rel = path.relative(assets, target);
  return rel.startsWith('..') || path.isAbsolute(rel) ? undefined : target;
}
