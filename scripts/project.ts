/**
 * Reads the project the build is made for. A project is a folder: its content.json, its
 * downloaded_assets/ (the page documents and pictures) and its deployment values, deployment.json
 * (else deployment.example.json). CONTENT=<folder or content.json> selects one, relative to where the
 * command was started; without it this app's own project/ is used. DEPLOYMENT=<file> names another
 * deployment file and DEPLOY_<PATH> environment variables override single values
 * (DEPLOY_BACKEND_SIGNINGKEY, …); on Expo's build service, and with DEPLOYMENT_FROM_ENV=1, every value
 * must come from one of them.
 * Used by the build scripts and by app.config.ts; never prints a value.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ConfigurationError, buildAppConfig, completeContent } from '../src/config/buildAppConfig';
import type { Content } from '../src/config/contentSchema';
import { listProblems } from '../src/config/contentSchema';
import { parseJsonText } from './jsonText';
import { EXPECTED_WARNINGS_FILE, markExpectedWarnings } from './expectedWarnings';
import { checkProjectFiles } from './projectChecks';

export const ROOT = path.resolve(__dirname, '..');

/** Environment variables as the project reads them; tests pass only the few they set. */
type Env = Readonly<Record<string, string | undefined>>;

export interface ProjectFiles {
  /** The project folder. */
  projectDir: string;
  contentFile: string;
  deploymentFile: string;
  assetsDir: string;
  downloadedAssetsDir: string;
  content: unknown;
  deployment: Record<string, unknown>;
}

/** How a file is named in messages: relative to the repository when it lies inside, else as given. */
export function displayPath(file: string): string {
  const rel = path.relative(ROOT, file);
  if (rel === '') return '.';
  // A folder beside the repository reads well as ../name; anything further away is given in full.
  return rel.startsWith(`..${path.sep}..`) || path.isAbsolute(rel) ? file : rel;
}

/** The folder a project's web export goes to by default: dist/ for this app, one folder per other project. */
export function defaultOutDir(env: Env = process.env): string {
  if (!env.CONTENT) return path.join(ROOT, 'dist');
  const { projectDir } = locateContent(env);
  if (projectDir === path.join(ROOT, 'project')) return path.join(ROOT, 'dist');
  const slug = path.basename(projectDir).replace(/[^A-Za-z0-9_-]/g, '') || 'project';
  const hash = crypto.createHash('sha256').update(projectDir).digest('hex').slice(0, 8);
  return path.join(ROOT, '.previews', `${slug}-${hash}`);
}

/**
 * UTF-8 JSON; a leading byte-order mark, which some editors write, is read past. Text that is not JSON is
 * refused with the line and column of the fault and the lines around it.
 */
function readJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ConfigurationError(`${displayPath(file)}: cannot be read`);
  }
  try {
    return parseJsonText(text, displayPath(file));
  } catch (e) {
    throw new ConfigurationError((e as Error).message);
  }
}

/** Applies DEPLOY_A_B=value to the leaf a.b (case-insensitive match of each segment). */
export function applyEnvOverrides(values: Record<string, unknown>, env: Env): Record<string, unknown> {
  const copy = structuredClone(values);
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('DEPLOY_') || value === undefined) continue;
    const segments = name.slice('DEPLOY_'.length).toLowerCase().split('_');
    let node: Record<string, unknown> | undefined = copy;
    for (let i = 0; node && i < segments.length; i++) {
      const key = Object.keys(node).find((k) => k.toLowerCase() === segments[i]);
      if (key === undefined) {
        node = undefined;
        break;
      }
      if (i === segments.length - 1) {
        node[key] = value;
      } else {
        const next: unknown = node[key];
        node = typeof next === 'object' && next !== null ? (next as Record<string, unknown>) : undefined;
      }
    }
    if (!node) throw new ConfigurationError(`${name}: names no deployment value`);
  }
  return copy;
}

const UNSET = '\u0000unset';

/**
 * On Expo's build service (which sets EAS_BUILD=true in every build job; Expo's own CLI reads it the same
 * way, @expo/cli's export/embed/exportServer.js) and with DEPLOYMENT_FROM_ENV=1 (the same check on an
 * author's machine), every deployment value must come from a DEPLOY_* variable.
 */
const valuesFromEnvOnly = (env: Env) =>
  env.DEPLOYMENT_FROM_ENV === '1' || env.EAS_BUILD === 'true' || env.EAS_BUILD === '1';

/**
 * A build on the service: every deployment value comes from its DEPLOY_* variable, a secret of the
 * build service, and none from a file. The file gives only the keys (so the
 * variables' names are known); a value it leaves empty or null may stay so (an empty Flurry key turns
 * Flurry off), any other one without its variable stops the build, each named.
 */
function deploymentFromEnv(
  shape: Record<string, unknown>,
  env: Env,
  shapeFile: string,
): Record<string, unknown> {
  const blank = (node: unknown): unknown =>
    typeof node === 'object' && node !== null
      ? Object.fromEntries(Object.entries(node).map(([k, v]) => [k, blank(v)]))
      : node === '' || node === null
        ? node
        : UNSET;
  const values = applyEnvOverrides(blank(shape) as Record<string, unknown>, env);
  const missing: string[] = [];
  const walk = (node: unknown, at: string[]) => {
    if (node === UNSET) missing.push(`DEPLOY_${at.join('_').toUpperCase()}`);
    else if (typeof node === 'object' && node !== null)
      for (const [k, v] of Object.entries(node)) walk(v, [...at, k]);
  };
  walk(values, []);
  if (missing.length > 0)
    throw new ConfigurationError(
      missing
        .map(
          (name) =>
            `${name}: not set (a build on the build service takes every deployment value of ${shapeFile} from its DEPLOY_* variable, one of the service's secrets)`,
        )
        .join('\n'),
    );
  return values;
}

/** Where relative paths in CONTENT, DEPLOYMENT and the other path variables start from. */
function startDir(env: Env): string {
  // npm runs scripts in the repository; INIT_CWD is where the person typed the command.
  return env.INIT_CWD ?? process.cwd();
}

/** The project folder and content file CONTENT names (a folder or its content.json). */
export function locateContent(env: Env = process.env): {
  projectDir: string;
  contentFile: string;
} {
  if (!env.CONTENT)
    return {
      projectDir: path.join(ROOT, 'project'),
      contentFile: path.join(ROOT, 'project', 'content.json'),
    };
  const given = path.resolve(startDir(env), env.CONTENT);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(given);
  } catch {
    throw new ConfigurationError(`CONTENT=${env.CONTENT}: no such folder or file (${displayPath(given)})`);
  }
  if (stat.isDirectory()) {
    const contentFile = path.join(given, 'content.json');
    if (!fs.existsSync(contentFile))
      throw new ConfigurationError(
        `${displayPath(contentFile)}: missing (CONTENT names a folder without one)`,
      );
    return { projectDir: given, contentFile };
  }
  return { projectDir: path.dirname(given), contentFile: given };
}

export function readProject(env: Env = process.env): ProjectFiles {
  const { projectDir, contentFile } = locateContent(env);
  const from = startDir(env);
  const own = path.join(projectDir, 'deployment.json');
  const example = path.join(projectDir, 'deployment.example.json');
  const deploymentFile = env.DEPLOYMENT
    ? path.resolve(from, env.DEPLOYMENT)
    : fs.existsSync(own)
      ? own
      : fs.existsSync(example)
        ? example
        : null;
  if (deploymentFile === null) {
    throw new ConfigurationError(
      `${displayPath(own)}: missing (the project's deployment values: title, backend, keys and ad unit ids; or set DEPLOYMENT=<file>)`,
    );
  }
  // No fallback to this app's pictures: a project without its folder would ship another app's guides.
  const downloaded = env.DOWNLOADED_ASSETS_DIR
    ? path.resolve(from, env.DOWNLOADED_ASSETS_DIR)
    : path.join(projectDir, 'downloaded_assets');
  if (!fs.existsSync(downloaded) || !fs.statSync(downloaded).isDirectory()) {
    throw new ConfigurationError(
      `${displayPath(downloaded)}: missing (the folder of the page documents and pictures)`,
    );
  }
  const content = readJson(contentFile);
  const rawDeployment = readJson(deploymentFile);
  if (typeof rawDeployment !== 'object' || rawDeployment === null || Array.isArray(rawDeployment)) {
    throw new ConfigurationError(`${displayPath(deploymentFile)}: (root): expected an object`);
  }
  const deployment = valuesFromEnvOnly(env)
    ? deploymentFromEnv(rawDeployment as Record<string, unknown>, env, displayPath(deploymentFile))
    : applyEnvOverrides(rawDeployment as Record<string, unknown>, env);
  return {
    projectDir,
    contentFile,
    deploymentFile,
    assetsDir: env.ASSETS_DIR ? path.resolve(from, env.ASSETS_DIR) : path.join(ROOT, 'assets'),
    // Real paths: this app's project/downloaded_assets is a link to the folder at the top.
    downloadedAssetsDir: fs.realpathSync(downloaded),
    content,
    deployment,
  };
}

interface CheckResult {
  /** The content with every default written out, as the app bundles it. */
  content: Content;
  warnings: string[];
}

/**
 * Checks the project as the app will at start and the files it names (documents, pictures, links);
 * throws a ConfigurationError listing every error, returns the warnings.
 */
export function checkProject(project: ProjectFiles): CheckResult {
  const contentName = displayPath(project.contentFile);
  const deploymentName = displayPath(project.deploymentFile);
  // The content's own problems are named with its file already; the configuration's name the two
  // files by their usual names, which are put right here.
  const content = completeContent(project.content, contentName);
  try {
    buildAppConfig(content, project.deployment);
  } catch (e) {
    if (e instanceof ConfigurationError) {
      throw new ConfigurationError(
        e.message
          .replace(/^content\.json:/gm, `${contentName}:`)
          .replace(/^deployment\.json:/gm, `${deploymentName}:`)
          .replaceAll('(used by content.json ', `(used by ${contentName} `),
      );
    }
    throw e;
  }
  const findings = checkProjectFiles(content, project, contentName);
  const errors = findings.filter((f) => f.level === 'error').map((f) => f.text);
  const warnings = markExpectedWarnings(
    findings.filter((f) => f.level === 'warning').map((f) => `warning: ${f.text}`),
    project.contentFile,
    displayPath(path.join(path.dirname(project.contentFile), EXPECTED_WARNINGS_FILE)),
  );
  if (errors.length > 0) throw new ConfigurationError(listProblems(errors), warnings);
  return { content, warnings };
}
