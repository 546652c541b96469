/**
 * Reads the project the build is made for: its content file (CONTENT, default project/content.json) and
 * its deployment values (DEPLOYMENT, else project/deployment.json when present, else the example file),
 * with DEPLOY_<PATH> environment variables overriding single values (DEPLOY_BACKEND_SIGNINGKEY, …).
 * Used by the build scripts and by app.config.ts; never prints a value.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ConfigurationError, buildAppConfig } from '../src/app/buildAppConfig';

export const ROOT = path.resolve(__dirname, '..');

export interface ProjectFiles {
  contentFile: string;
  deploymentFile: string;
  assetsDir: string;
  downloadedAssetsDir: string;
  content: unknown;
  deployment: Record<string, unknown>;
}

function readJson(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new ConfigurationError(`${path.relative(ROOT, file)}: cannot be read`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ConfigurationError(`${path.relative(ROOT, file)}: not valid JSON (${(e as Error).message})`);
  }
}

/** Applies DEPLOY_A_B=value to the leaf a.b (case-insensitive match of each segment). */
export function applyEnvOverrides(values: Record<string, unknown>, env: NodeJS.ProcessEnv): Record<string, unknown> {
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

export function readProject(env: NodeJS.ProcessEnv = process.env): ProjectFiles {
  const contentFile = path.resolve(ROOT, env.CONTENT ?? 'project/content.json');
  const local = path.join(ROOT, 'project/deployment.json');
  const deploymentFile = env.DEPLOYMENT
    ? path.resolve(ROOT, env.DEPLOYMENT)
    : fs.existsSync(local)
      ? local
      : path.join(ROOT, 'project/deployment.example.json');
  const content = readJson(contentFile);
  const rawDeployment = readJson(deploymentFile);
  if (typeof rawDeployment !== 'object' || rawDeployment === null || Array.isArray(rawDeployment)) {
    throw new ConfigurationError(`${path.relative(ROOT, deploymentFile)}: (root): expected an object`);
  }
  const deployment = applyEnvOverrides(rawDeployment as Record<string, unknown>, env);
  // A content file may sit beside its own asset folders; this app's sit at the top of the repository.
  const contentDir = path.dirname(contentFile);
  const beside = (name: string) => (fs.existsSync(path.join(contentDir, name)) ? path.join(contentDir, name) : path.join(ROOT, name));
  return {
    contentFile,
    deploymentFile,
    assetsDir: env.ASSETS_DIR ? path.resolve(ROOT, env.ASSETS_DIR) : path.join(ROOT, 'assets'),
    downloadedAssetsDir: env.DOWNLOADED_ASSETS_DIR ? path.resolve(ROOT, env.DOWNLOADED_ASSETS_DIR) : beside('downloaded_assets'),
    content,
    deployment,
  };
}

/** Validates the project as the app will at start; throws a ConfigurationError naming every bad path. */
export function checkProject(project: ProjectFiles): void {
  try {
    buildAppConfig(project.content, project.deployment);
  } catch (e) {
    if (e instanceof ConfigurationError) {
      const rel = (f: string) => path.relative(ROOT, f);
      throw new ConfigurationError(
        e.message.replaceAll('content.json:', `${rel(project.contentFile)}:`).replaceAll('deployment.json:', `${rel(project.deploymentFile)}:`),
      );
    }
    throw e;
  }
}
