/**
 * Writes .generated/: the validated project (content and deployment values) the app bundles with the
 * stamp the app checks instead of validating again (src/app/projectStamp.ts), and the catalog of bundled assets (keys, and whether each is UTF-8 text) used to check sub-documents.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ConfigurationError, validateContent, validateDeployment } from '../src/app/buildAppConfig';
import { projectText, stampFor } from '../src/app/projectStamp';
import { ROOT, checkProject, readProject } from './project';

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

export function prepare(env: NodeJS.ProcessEnv = process.env) {
  const project = readProject(env);
  checkProject(project);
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
  // What the schema gave back, not the file as read: the app uses it as it stands.
  const text = projectText({ content: validateContent(project.content), deployment: validateDeployment(project.deployment) });
  if (!fs.existsSync(path.join(outDir, 'project.json')) || fs.readFileSync(path.join(outDir, 'project.json'), 'utf8') !== text) {
    fs.writeFileSync(path.join(outDir, 'project.json'), text);
  }
  // Written after the project: a build interrupted in between leaves a stamp that does not match.
  write('projectStamp.json', stampFor(text));
  write('assetCatalog.json', catalog);
  write('paths.json', { assetsDir: project.assetsDir, downloadedAssetsDir: project.downloadedAssetsDir });
  return { project, catalog };
}

if (require.main === module) {
  try {
    const { project, catalog } = prepare();
    console.log(`project ready: ${path.relative(ROOT, project.contentFile)} (${Object.keys(catalog).length} assets)`);
  } catch (e) {
    console.error(e instanceof ConfigurationError ? e.message : e);
    process.exit(1);
  }
}
