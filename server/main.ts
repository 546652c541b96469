/**
 * npx tsx server/main.ts [--port 8080] [--documents-port 8081] [--host 127.0.0.1] [--dist dist]
 *   [--settings file.json] [--quiet]
 * Serves a web export with the backend stand-in, and its guide documents on a port of their own. The signing key comes from the project's deployment
 * values (CONTENT, DEPLOYMENT, DEPLOY_* as for the build).
 */
import fs from 'node:fs';
import path from 'node:path';

import { ConfigurationError } from '../src/config/buildAppConfig';
import { ROOT, readProject } from '../scripts/project';
import { type PreviewServer, createPreviewServer } from './app';
import { SettingsError } from './settings';

export interface ServerArgs {
  port: number;
  /** The guide documents' port; port + 1 when absent. */
  documentsPort?: number;
  host: string;
  dist: string;
  settingsFile?: string;
  quiet: boolean;
}

export class UsageError extends Error {
  override name = 'UsageError';
}

export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): ServerArgs {
  const args: ServerArgs = {
    port: env.PORT ? parsePort(env.PORT, 'PORT') : 8080,
    host: '127.0.0.1',
    dist: path.resolve(ROOT, env.OUT_DIR ?? 'dist'),
    quiet: false,
  };
  if (env.DOCUMENTS_PORT) args.documentsPort = parsePort(env.DOCUMENTS_PORT, 'DOCUMENTS_PORT');
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new UsageError(`${flag}: expected a value`);
      return v;
    };
    switch (flag) {
      case '--port':
        args.port = parsePort(value(), '--port');
        break;
      case '--documents-port':
        args.documentsPort = parsePort(value(), '--documents-port');
        break;
      case '--host':
        args.host = value();
        break;
      case '--dist':
        args.dist = path.resolve(process.cwd(), value());
        break;
      case '--settings':
        args.settingsFile = path.resolve(process.cwd(), value());
        break;
      case '--quiet':
        args.quiet = true;
        break;
      default:
        throw new UsageError(
          `${flag}: unknown option (known: --port, --documents-port, --host, --dist, --settings, --quiet)`,
        );
    }
  }
  return args;
}

function parsePort(text: string, what: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new UsageError(`${what}: expected a port number`);
  return port;
}

function readSettings(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new UsageError(`${file}: cannot be read`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new UsageError(`${file}: not valid JSON (${(e as Error).message})`);
  }
}

function signingKeyOf(deployment: Record<string, unknown>): string {
  const backend = deployment.backend;
  const key =
    typeof backend === 'object' && backend !== null
      ? (backend as Record<string, unknown>).signingKey
      : undefined;
  return typeof key === 'string' ? key : '';
}

/** The deployment's signing key, as the build that is being served was made with. */
export function projectSigningKey(env: NodeJS.ProcessEnv = process.env): string {
  return signingKeyOf(readProject(env).deployment);
}

/** Starts the server and keeps it running until SIGINT/SIGTERM. Returns the address it listens on. */
export async function runServer(
  args: ServerArgs,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ server: PreviewServer; url: string; documentsUrl: string }> {
  if (!fs.existsSync(path.join(args.dist, 'index.html'))) {
    throw new UsageError(
      `${path.relative(process.cwd(), args.dist) || '.'}: no web export here (run npm run build:web)`,
    );
  }
  const server = createPreviewServer({
    distDir: args.dist,
    signingKey: projectSigningKey(env),
    settings: args.settingsFile ? readSettings(args.settingsFile) : undefined,
    log: args.quiet ? undefined : (line) => console.log(line),
  });
  let url: string;
  let documentsUrl: string;
  try {
    ({ url, documentsUrl } = await server.listen(args.port, args.host, args.documentsPort));
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { port?: number };
    if (err.code === 'EADDRINUSE')
      throw new UsageError(
        `port ${err.port ?? args.port} is already in use (set PORT or --port, DOCUMENTS_PORT or --documents-port)`,
      );
    throw e;
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { server, url, documentsUrl };
}

/** Prints a usage or configuration problem as one clear line and exits 1. */
export function exitWithProblem(e: unknown): never {
  if (e instanceof UsageError || e instanceof ConfigurationError || e instanceof SettingsError) {
    console.error(e.message);
  } else {
    console.error(e);
  }
  process.exit(1);
}

if (require.main === module) {
  (async () => {
    const { url, documentsUrl } = await runServer(parseArgs(process.argv.slice(2)));
    console.log(`Web preview: ${url} (guide documents from ${documentsUrl})`);
  })().catch(exitWithProblem);
}
