/**
 * npm run build:web: the web export of the project (CONTENT / DEPLOYMENT / DEPLOY_* select it) into
 * dist/ for this app and .previews/<folder>-<hash>/ for another project, so previews of two projects
 * never overwrite each other (OUT_DIR overrides), with the project's assets/ and downloaded_assets/ beside it, since the
 * preview's web view fetches them by address, and the checked project as project.json, which the page
 * preloads and the app fetches (src/config/projectFile.ts). A stamp of every input lets an unchanged build be
 * skipped, and one of every input but the content lets a content edit rewrite just that file and the page.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ConfigurationError, buildAppConfig } from '../src/config/buildAppConfig';
import { PROJECT_FILE, withProjectLink } from '../src/config/projectFile';
import { type ProjectStamp, projectText, stampFor } from '../src/config/projectStamp';
import { prepare, tilePictureKeys } from './prepare';
import { markScriptsForEagerCompile } from './compileHints';
import { warmPageLines, writeWarmPage } from './documentFonts';
import { cutIconFonts, drawnGlyphs, missingGlyphLines } from './iconFonts';
import { cutTextFonts, textFontLines } from './textFonts';
import { compressExport, compressFile, webpCopies } from './precompress';
import { prerenderFirstScreen } from './prerender';
import { ROOT, checkProject, defaultOutDir, readProject } from './project';
import { removeReloadScript } from './reloadScript';

const STAMP = '.build-stamp';
const BUNDLE_STAMP = '.bundle-stamp';
/** index.html as the export tool wrote it, before the project link and the first screen went in. */
const PAGE_SOURCE = '.index.source.html';
const LOCK = path.join(ROOT, 'node_modules', '.cache', 'web-build.lock');

/** Environment variables that select or change what is built. */
export const ENV_INPUT =
  /^(CONTENT|DEPLOYMENT|DEPLOYMENT_FROM_ENV|EAS_BUILD|DEPLOY_.*|ASSETS_DIR|DOWNLOADED_ASSETS_DIR|EXPO_PUBLIC_.*|SENTRY_.*)$/;

/** Source files and settings the bundler reads; tests do not end up in the bundle. */
const SOURCE_INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'metro.startup.js',
  'tsconfig.json',
  'tsconfig.web.json',
  'plugins',
  'scripts/build-web.ts',
  'scripts/prepare.ts',
  'scripts/project.ts',
  'scripts/prerender.ts',
  'scripts/precompress.ts',
  'scripts/compileHints.ts',
  'scripts/iconFonts.ts',
  'scripts/textFonts.ts',
  'scripts/documentFonts.ts',
  'src/ui/glyphs.ts',
  'server/compression.ts',
];

export interface BuildOptions {
  env?: NodeJS.ProcessEnv;
  /** Where the export goes; else env.OUT_DIR, else the project's own folder (defaultOutDir). */
  outDir?: string;
  /** Progress lines; the export's own output goes the same way when `quiet` is off. */
  log?: (line: string) => void;
  /** Keep the export tool's output to show it only if it fails. */
  quiet?: boolean;
  /**
   * Rewrite .generated/ for this environment once done, so a preview of another project leaves the
   * working copy prepared for the default one (unit tests and `npm run dev` read it).
   */
  restoreEnv?: NodeJS.ProcessEnv;
}

export interface BuildResult {
  outDir: string;
  skipped: boolean;
  /** Only the project file and the page were rewritten: the bundle was up to date. */
  contentOnly?: boolean;
}

export class BuildError extends Error {
  override name = 'BuildError';
}

function hashTree(hash: crypto.Hash, abs: string, label: string, skip: (name: string) => boolean) {
  if (!fs.existsSync(abs)) {
    hash.update(`missing ${label}\0`);
    return;
  }
  const stat = fs.statSync(abs);
  if (stat.isFile()) {
    hash.update(`file ${label}\0`);
    hash.update(fs.readFileSync(abs));
    hash.update('\0');
    return;
  }
  if (!stat.isDirectory()) return;
  for (const name of fs.readdirSync(abs).sort()) {
    if (skip(name)) continue;
    hashTree(hash, path.join(abs, name), `${label}/${name}`, skip);
  }
}

/**
 * The stamps of a build: `build` covers every input that can change what the export or the copied assets
 * hold; `bundle` all of them but the content, which the web bundle does not hold (it fetches the project
 * file), so an export whose bundle stamp still matches takes a content edit by rewriting that file and
 * the page.
 */
export function buildStamps(env: NodeJS.ProcessEnv): { build: string; bundle: string } {
  const project = readProject(env);
  const hash = crypto.createHash('sha256');
  const skipSource = (name: string) =>
    name.startsWith('.') || name === '__tests__' || /\.test\.tsx?$/.test(name);
  for (const input of SOURCE_INPUTS) hashTree(hash, path.join(ROOT, input), input, skipSource);
  hash.update(JSON.stringify({ deployment: project.deployment }));
  const skipHidden = (name: string) => name.startsWith('.');
  hashTree(hash, project.assetsDir, 'assets', skipHidden);
  hashTree(hash, project.downloadedAssetsDir, 'downloaded_assets', skipHidden);
  const envInputs = Object.keys(env)
    .filter((k) => ENV_INPUT.test(k))
    .sort()
    .map((k) => [k, env[k]]);
  hash.update(JSON.stringify(envInputs));
  const bundle = hash.digest('hex');
  const build = crypto
    .createHash('sha256')
    .update(bundle)
    .update(JSON.stringify(project.content))
    .digest('hex');
  return { build, bundle };
}

/** The export tool empties its output folder first, so the folder must be one it may empty. */
function checkOutDir(outDir: string) {
  const rel = path.relative(outDir, ROOT);
  if (rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))) {
    throw new BuildError(`${outDir}: the output folder cannot be the project or a folder that holds it`);
  }
  if (!fs.existsSync(outDir)) return;
  const entries = fs.readdirSync(outDir);
  const looksLikeExport =
    entries.length === 0 ||
    entries.includes(STAMP) ||
    entries.includes('_expo') ||
    entries.includes('metadata.json');
  if (!looksLikeExport) {
    throw new BuildError(`${outDir}: not empty and not a web export; choose another OUT_DIR`);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Builds run one at a time: they share .generated/, which the bundler reads, and test files that
 * start in parallel would otherwise export into the same folder at once.
 */
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      fs.writeFileSync(path.join(LOCK, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      let holder = NaN;
      try {
        holder = Number(fs.readFileSync(path.join(LOCK, 'pid'), 'utf8'));
      } catch {
        // Just created by its holder; its pid follows.
      }
      if (Number.isInteger(holder) && holder > 0 && !isAlive(holder)) {
        fs.rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

function runExport(
  outDir: string,
  env: NodeJS.ProcessEnv,
  quiet: boolean,
  log: (line: string) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...env, EXPO_OFFLINE: '1', CI: env.CI ?? '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (d: Buffer) => output.push(d));
    child.stderr?.on('data', (d: Buffer) => output.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        resolve();
        return;
      }
      if (quiet) log(Buffer.concat(output).toString('utf8'));
      reject(new BuildError(`expo export failed (exit code ${code})`));
    });
  });
}

function copyInto(from: string, to: string) {
  if (!fs.existsSync(from)) return;
  // Dereferenced, so the served folder holds real files and no link that points out of it.
  fs.cpSync(from, to, {
    recursive: true,
    dereference: true,
    filter: (src) => !path.basename(src).startsWith('.'),
  });
}

export async function buildWeb(options: BuildOptions = {}): Promise<BuildResult> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const outDir =
    (options.outDir ?? env.OUT_DIR)
      ? path.resolve(ROOT, (options.outDir ?? env.OUT_DIR)!)
      : defaultOutDir(env);
  checkOutDir(outDir);

  // Invalid content stops here with its message, before anything is written; warnings do not.
  const { warnings } = checkProject(readProject(env));
  for (const line of warnings) log(line);

  return withBuildLock(async () => {
    try {
      return await exportIfChanged(outDir, env, options, log);
    } finally {
      if (options.restoreEnv) {
        try {
          prepare(options.restoreEnv);
        } catch (e) {
          log(`.generated/ not restored: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
  });
}

/**
 * Puts the prepared project (.generated/) into the export as the file the page fetches, names it with its
 * stamp in the page, and draws the page's first screen from it.
 */
export function publishProject(
  outDir: string,
  env: NodeJS.ProcessEnv,
  project: { text: string; stamp: ProjectStamp } = generatedProject(),
): void {
  const page = withProjectLink(fs.readFileSync(path.join(outDir, PAGE_SOURCE), 'utf8'), project.stamp);
  fs.writeFileSync(path.join(outDir, PROJECT_FILE), project.text);
  fs.writeFileSync(path.join(outDir, 'index.html'), page);
  prerenderFirstScreen(outDir, env);
  compressFile(path.join(outDir, PROJECT_FILE));
}

/**
 * The export's icon fonts cut to the glyphs `project` draws (iconFonts.ts); `compress` makes their
 * compressed copies again (a full export makes every copy afterwards). The warnings for glyphs a font lacks.
 */
async function cutIcons(
  outDir: string,
  project: ReturnType<typeof readProject>,
  compress = false,
): Promise<string[]> {
  const config = buildAppConfig(checkProject(project).content, project.deployment);
  const cut = await cutIconFonts(outDir, drawnGlyphs(config));
  if (compress) for (const font of cut) compressFile(font.file);
  return missingGlyphLines(cut);
}

function generatedProject(): { text: string; stamp: ProjectStamp } {
  const generated = path.join(ROOT, '.generated');
  return {
    text: fs.readFileSync(path.join(generated, 'project.json'), 'utf8'),
    stamp: JSON.parse(fs.readFileSync(path.join(generated, 'projectStamp.json'), 'utf8')) as ProjectStamp,
  };
}

/**
 * For --watch, which owns its export while it runs: an edit of the content written into the export (the
 * project file and the page) when its bundle is up to date. It takes no build lock and leaves .generated/
 * to the next build (the lock guards it), so an edit is not held up by a build of another export. The
 * content's warnings, or null when the export needs a build. Invalid content throws, changing nothing.
 */
export async function updateContent(env: NodeJS.ProcessEnv, outDir: string): Promise<string[] | null> {
  const project = readProject(env);
  const { content, warnings } = checkProject(project);
  const { build, bundle } = buildStamps(env);
  if (readStamp(path.join(outDir, BUNDLE_STAMP)) !== bundle || !fs.existsSync(path.join(outDir, PAGE_SOURCE)))
    return null;
  const stampFile = path.join(outDir, STAMP);
  fs.rmSync(stampFile, { force: true });
  const text = projectText({ content, deployment: project.deployment });
  publishProject(outDir, env, { text, stamp: stampFor(text) });
  const glyphWarnings = await cutIcons(outDir, project, true);
  fs.writeFileSync(stampFile, `${build}\n`);
  return [...warnings, ...glyphWarnings];
}

/**
 * For --watch, after it copied edited page files into the export in place: the export now holds what a
 * build of the project as it stands would, so its stamps say so, and a content edit that follows takes
 * the short way rather than being taken for a change of the bundle. Only for an export that was current
 * before the copy (the watcher knows); one without a bundle stamp (an interrupted build) is left alone.
 */
export function restampExport(env: NodeJS.ProcessEnv, outDir: string): void {
  const bundleFile = path.join(outDir, BUNDLE_STAMP);
  if (!fs.existsSync(bundleFile)) return;
  const { build, bundle } = buildStamps(env);
  fs.writeFileSync(bundleFile, `${bundle}\n`);
  fs.writeFileSync(path.join(outDir, STAMP), `${build}\n`);
}

const readStamp = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : '');

async function exportIfChanged(
  outDir: string,
  env: NodeJS.ProcessEnv,
  options: BuildOptions,
  log: (line: string) => void,
): Promise<BuildResult> {
  const { project } = prepare(env);
  const { build: stamp, bundle } = buildStamps(env);
  const stampFile = path.join(outDir, STAMP);
  const bundleFile = path.join(outDir, BUNDLE_STAMP);
  const shown = path.relative(ROOT, outDir) || outDir;
  if (readStamp(stampFile) === stamp && fs.existsSync(path.join(outDir, 'index.html'))) {
    removeReloadScript(outDir);
    log(`web export up to date: ${shown} (nothing changed since the last build)`);
    return { outDir, skipped: true };
  }
  fs.rmSync(stampFile, { force: true });
  if (readStamp(bundleFile) === bundle && fs.existsSync(path.join(outDir, PAGE_SOURCE))) {
    publishProject(outDir, env);
    for (const line of await cutIcons(outDir, project, true)) log(line);
    fs.writeFileSync(stampFile, `${stamp}\n`);
    log(`web export updated: ${shown} (the content only: project file, first screen, icon fonts)`);
    return { outDir, skipped: false, contentOnly: true };
  }
  log(`exporting the web preview into ${shown} …`);
  fs.rmSync(bundleFile, { force: true });
  await runExport(outDir, env, options.quiet ?? false, log);
  markScriptsForEagerCompile(outDir);
  copyInto(project.assetsDir, path.join(outDir, 'assets'));
  copyInto(project.downloadedAssetsDir, path.join(outDir, 'downloaded_assets'));
  fs.copyFileSync(path.join(outDir, 'index.html'), path.join(outDir, PAGE_SOURCE));
  publishProject(outDir, env);
  for (const line of await cutIcons(outDir, project)) log(line);
  for (const line of textFontLines(await cutTextFonts(outDir))) log(line);
  for (const line of warmPageLines(writeWarmPage(outDir))) log(line);
  compressExport(outDir);
  await webpCopies(outDir, tilePictureKeys(checkProject(project).content, project.deployment));
  // Written last: an interrupted build leaves no stamp and is redone.
  fs.writeFileSync(bundleFile, `${bundle}\n`);
  fs.writeFileSync(stampFile, `${stamp}\n`);
  log(`web export ready: ${shown}`);
  return { outDir, skipped: false };
}

if (require.main === module) {
  buildWeb().catch((e: unknown) => {
    if (e instanceof ConfigurationError) for (const line of e.warnings) console.error(line);
    console.error(e instanceof ConfigurationError || e instanceof BuildError ? e.message : e);
    process.exit(1);
  });
}
