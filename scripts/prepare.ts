/**
  * Writes .generated/: the checked project (content with every default written out, and deployment
  * values) the app bundles with the stamp it checks instead of validating again (src/config/projectStamp.ts),
  * the catalog of bundled assets (keys, and whether each is UTF-8 text) used to check sub-documents, and
  * the tile pictures as bundler image modules, the one form of a packaged picture that React Native's
  * image loader reads on Android (see src/platform/README.md). Also refreshes the content format's JSON
  * Schema and reference page.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ConfigurationError, buildAppConfig } from '../src/config/buildAppConfig';
import { projectText, stampFor } from '../src/config/projectStamp';
import { writeContentDocs } from './contentDocs';
import { ROOT, checkProject, displayPath, readProject } from './project';

const TEXT_EXTENSIONS = new Set(['.html', '.htm', '.css', '.js', '.txt', '.json', '.svg', '.md', '.xml']);

function isUtf8(buffer: Buffer): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(buffer);
    return true;
  } catch {
    return false;
  }
}

export function listAssets(dir: string, prefix: string): Record<string, { text: boolean }> {
  const out: Record<string, { text: boolean }> = {};
  if (!fs.existsSync(dir)) return out;
  const walk = (abs: string, key: string) => {
    for (const entry of fs.readdirSync(abs, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const childAbs = path.join(abs, entry.name);
      const childKey = `${key}/${entry.name}`;
      if (entry.isDirectory()) walk(childAbs, childKey);
      else if (entry.isFile()) {
        const ext = path.extname(entry.name).toLowerCase();
        out[childKey] = { text: TEXT_EXTENSIONS.has(ext) && isUtf8(fs.readFileSync(childAbs)) };
      }
    }
  };
  walk(dir, prefix);
  return out;
}

/** The asset keys of every tile picture, in page order, each once. */
export function tilePictureKeys(content: unknown, deployment: Record<string, unknown>): string[] {
  const keys = new Set<string>();
  for (const entry of buildAppConfig(content, deployment).pages)
    if (entry.kind === 'custom') for (const tile of entry.items.values()) keys.add(tile.image);
  return [...keys];
}

/**
 * A module mapping each tile picture's asset key to `require(<its file>)`. Keys the catalog does not list
 * are left out (the tile then shows its card colour), so a missing picture is not a build failure.
 */
export function tilePicturesModule(
  keys: readonly string[],
  catalog: Readonly<Record<string, unknown>>,
  fileOf: (key: string) => string,
  outDir: string,
): string {
  const lines = keys
    .filter((key) => Object.hasOwn(catalog, key))
    .map((key) => {
      let rel = path.relative(outDir, fileOf(key)).split(path.sep).join('/');
      if (!rel.startsWith('.')) rel = `./${rel}`;
      return `  ${JSON.stringify(key)}: require(${JSON.stringify(rel)}),`;
    });
  return [
    '// Written by scripts/prepare.ts: the tile pictures as bundler image modules, by asset key.',
    'const pictures: Readonly<Record<string, number>> = {',
    ...lines,
    '};',
    'export default pictures;',
    '',
  ].join('\n');
}

export function prepare(env: NodeJS.ProcessEnv = process.env) {
  writeContentDocs();
  const project = readProject(env);
  const { content, warnings } = checkProject(project);
  const outDir = path.join(ROOT, '.generated');
  fs.mkdirSync(outDir, { recursive: true });
  const catalog = {
    ...listAssets(project.assetsDir, 'assets'),
    ...listAssets(project.downloadedAssetsDir, 'downloaded_assets'),
  };
  const write = (name: string, value: unknown) => {
    const file = path.join(outDir, name);
    const text = JSON.stringify(value);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  };
  // The project as checked (defaults written out): the app uses it as it stands, checking only the stamp.
  const text = projectText({ content, deployment: project.deployment });
  const projectFile = path.join(outDir, 'project.json');
  if (!fs.existsSync(projectFile) || fs.readFileSync(projectFile, 'utf8') !== text) fs.writeFileSync(projectFile, text);
  // Written after the project: a build interrupted in between leaves a stamp that does not match.
  write('projectStamp.json', stampFor(text));
  write('assetCatalog.json', catalog);
  write('paths.json', { assetsDir: project.assetsDir, downloadedAssetsDir: project.downloadedAssetsDir });
  const fileOf = (key: string) => {
    const [top, ...rest] = key.split('/');
    return path.join(top === 'assets' ? project.assetsDir : project.downloadedAssetsDir, ...rest);
  };
  const pictures = tilePicturesModule(tilePictureKeys(content, project.deployment), catalog, fileOf, outDir);
  const picturesFile = path.join(outDir, 'tilePictures.ts');
  if (!fs.existsSync(picturesFile) || fs.readFileSync(picturesFile, 'utf8') !== pictures) fs.writeFileSync(picturesFile, pictures);
  return { project, catalog, warnings };
}

if (require.main === module) {
  try {
    const { project, catalog, warnings } = prepare();
    // Every lint and test run prepares the project: name the warnings' number, validate lists them.
    const noted = warnings.length
      ? `, ${warnings.length} warning${warnings.length === 1 ? '' : 's'}: npm run validate lists them`
      : '';
    console.log(
      `project ready: ${displayPath(project.contentFile)} (${Object.keys(catalog).length} assets${noted})`,
    );
  } catch (e) {
    if (e instanceof ConfigurationError) for (const line of e.warnings) console.warn(line);
    console.error(e instanceof ConfigurationError ? e.message : e);
    process.exit(1);
  }
}
