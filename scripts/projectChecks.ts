/**
 * The checks of a project's files that the schema cannot make: the documents and pictures the content
 * names exist, pictures are images a phone can show, deep links in the documents lead somewhere, and
 * settings that would do nothing or lead nowhere are pointed out. Errors stop the build (a page without
 * its document, a tile without its picture); warnings do not (a link that leads to the error page).
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Content, KNOWN_LEADING, describePath, documentKeyOf } from '../src/config/contentSchema';
import { parseDeepLink } from '../src/webpage/deepLink';
import { staysInFolder } from '../src/webpage/openSubDocument';
import { checkContrast } from './contrastChecks';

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

/** Every "kestroV3://…" address a document holds: in attributes, scripts or text alike. */
function deepLinksIn(html: string): string[] {
  return [...html.matchAll(/kestro[Vv]3:\/\/[^\s"'<>`)]*/g)].map((m) => m[0]);
}

function htmlFilesIn(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.html?$/i.test(e.name))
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

  const firstIndex = new Map<string, number>();
  content.pages.forEach((page, i) => {
    const earlier = firstIndex.get(page.routeName);
    if (earlier === undefined) firstIndex.set(page.routeName, i);
    else
      error(
        `${at('pages', i, 'routeName')}: "${page.routeName}" is already the route name of ${describePath(['pages', earlier], content)}`,
      );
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
    const documentKey = page.htmlAssetPath ?? documentKeyOf(page.routeName);
    if (!isFile(fileOf(documentKey)))
      error(`${at('pages', i, 'htmlAssetPath')}: missing file ${assetName(documentKey)}`);
    const folderKey = `downloaded_assets/${page.routeName.slice(1)}`;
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

  // Links are checked in every document of every page folder the content names, sub-documents included.
  // A broken link is a warning: the reader gets the error page or nothing happens, as on a phone.
  content.pages.forEach((page, i) => {
    if (page.kind !== 'custom') return;
    for (const file of htmlFilesIn(fileOf(`downloaded_assets/${page.routeName.slice(1)}`))) {
      const name = `${path.relative(path.dirname(assets), file)} (${describePath(['pages', i], content)})`;
      const html = fs.readFileSync(file, 'utf8');
      for (const link of new Set(deepLinksIn(html))) {
        const { routeName, remainder } = parseDeepLink(link);
        const target = pageFor(routeName);
        if (!target) {
          warning(`${name}: ${link} names no page (expected kestroV3://<route name without "/">[/<file>])`);
          continue;
        }
        if (target.kind !== 'custom' || remainder === '') continue;
        const key = `downloaded_assets${routeName}${remainder}`;
        if (!staysInFolder(remainder))
          warning(
            `${name}: ${link} leaves the folder of ${describePath(['pages', firstIndex.get(routeName)!], content)}`,
          );
        else if (!isFile(fileOf(key))) warning(`${name}: ${link} names the missing file ${assetName(key)}`);
      }
    }
  });
  findings.push(...checkContrast(content, contentName));
  return findings;
}
