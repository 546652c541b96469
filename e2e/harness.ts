/**
 * Browser journeys against the web preview: builds the export once per process (skipped when its stamp
 * matches), runs the preview server in-process on a free port and drives Debian's Chromium through
 * playwright-core. One preview (one browser) per test file keeps start-up short.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';

import { ENV_INPUT, buildWeb } from '../scripts/build-web';
import { ROOT } from '../scripts/project';
import { type PreviewServer, type Received, type ReceivedType, createPreviewServer } from '../server/app';
import { projectSigningKey } from '../server/main';
import type { StandInSettings } from '../server/settings';

export type { Received };

export interface PreviewOptions {
  /** Initial stand-in settings, as POST /__standin/settings takes them. */
  settings?: unknown;
  /**
   * Build and deployment variables for this preview (CONTENT, DEPLOY_*, …). A preview whose build
   * differs from the default one gets its own export folder unless OUT_DIR names one.
   */
  env?: Record<string, string | undefined>;
  /**
   * Files served in place of the export's own, by path inside it (e.g. a hostile document in place of a
   * page's index.html): the preview then serves a copy of the export with these written into it.
   */
  overlay?: Record<string, string>;
}

export interface Preview {
  /** The preview's address, ending in "/". */
  url: string;
  /** The guide documents' origin, ending in "/". */
  documentsUrl: string;
  server: PreviewServer;
  browser: Browser;
  /**
   * A fresh 412×915 page (own storage) opened at url + query, e.g. "?ads=off" or "custompage_…";
   * `initScript` runs in it before any of the page's own scripts, at every load.
   */
  newPage(query?: string, options?: { readonly initScript?: string }): Promise<Page>;
  received(type?: ReceivedType): Received[];
  clearReceived(): void;
  setSettings(change: unknown): StandInSettings;
  /** Console lines of every page opened so far, in order. */
  consoleLines(): string[];
  /** Uncaught page errors ("pageerror") of every page opened so far. */
  pageErrors(): string[];
  /** The lines the server would have printed, one per request. */
  serverLines(): string[];
  close(): Promise<void>;
}

export const VIEWPORT = { width: 412, height: 915 } as const;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Playwright's own list of features it turns off, less third-party storage partitioning: its contexts
  // are incognito ones, where Chromium blocks third-party cookies, and without partitioning a document
  // in the app's frame (a host of its own) would get no storage at all. A reader's Chromium partitions
  // it (on by default), so a document keeps storage of its own, never the app's. The last
  // --disable-features given is the one Chromium reads.
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,' +
    'HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,' +
    'AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
];

const builds = new Map<string, Promise<void>>();

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (found) return found;
  } catch {
    // Not on PATH; try Debian's location.
  }
  const debian = '/usr/bin/chromium';
  if (fs.existsSync(debian)) return debian;
  throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

/** The export folder for a build environment: dist/ for the default project, a cache folder for others. */
function outDirFor(overrides: Record<string, string | undefined>, env: NodeJS.ProcessEnv): string {
  if (env.OUT_DIR) return path.resolve(ROOT, env.OUT_DIR);
  const changed = Object.keys(overrides)
    .filter((k) => ENV_INPUT.test(k) && overrides[k] !== process.env[k])
    .sort()
    .map((k) => [k, overrides[k]]);
  if (changed.length === 0) return path.join(ROOT, 'dist');
  const id = crypto.createHash('sha256').update(JSON.stringify(changed)).digest('hex').slice(0, 16);
  return path.join(ROOT, 'node_modules', '.cache', 'web-preview', id);
}

function ensureBuilt(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  let build = builds.get(outDir);
  if (!build) {
    const isVariant = outDir !== path.join(ROOT, 'dist');
    // stdout belongs to the test runner's report; progress goes to stderr.
    build = buildWeb({
      env,
      outDir,
      quiet: true,
      log: (line) => console.error(line),
      restoreEnv: isVariant ? process.env : undefined,
    }).then(() => undefined);
    builds.set(outDir, build);
  }
  return build;
}

export async function startPreview(opts: PreviewOptions = {}): Promise<Preview> {
  const overrides: Record<string, string | undefined> = opts.env ?? {};
  const env: NodeJS.ProcessEnv = { ...process.env, ...overrides };
  const builtDir = outDirFor(overrides, env);
  await ensureBuilt(builtDir, env);
  let overlayDir: string | undefined;
  if (opts.overlay) {
    overlayDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-preview-overlay-'));
    fs.cpSync(builtDir, overlayDir, { recursive: true });
    for (const [file, content] of Object.entries(opts.overlay))
      fs.writeFileSync(path.join(overlayDir, file), content);
  }
  const distDir = overlayDir ?? builtDir;
  const removeOverlay = () => {
    if (overlayDir) fs.rmSync(overlayDir, { recursive: true, force: true });
  };

  const serverLines: string[] = [];
  const server = createPreviewServer({
    distDir,
    signingKey: projectSigningKey(env),
    settings: opts.settings,
    log: (line) => serverLines.push(line),
  });
  const { url, documentsUrl } = await server.listen(0);

  let browser: Browser;
  try {
    // E2E_HEADED=1 (under xvfb-run where there is no display) runs the journeys in a headed browser.
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: process.env.E2E_HEADED !== '1', args: CHROMIUM_ARGS });
  } catch (e) {
    await server.close();
    removeOverlay();
    throw e;
  }

  const contexts: BrowserContext[] = [];
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];

  return {
    url,
    documentsUrl,
    server,
    browser,
    async newPage(query = '', options = {}) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: false,
      });
      contexts.push(context);
      if (options.initScript) await context.addInitScript({ content: options.initScript });
      const page = await context.newPage();
      page.on('console', (message) => consoleLines.push(message.text()));
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? String(error)));
      await page.goto(url + query.replace(/^\//, ''), { waitUntil: 'load' });
      return page;
    },
    received: (type) => (type ? server.received.filter((r) => r.type === type) : server.received),
    clearReceived: () => server.clearReceived(),
    setSettings: (change) => server.setSettings(change),
    consoleLines: () => [...consoleLines],
    pageErrors: () => [...pageErrors],
    serverLines: () => [...serverLines],
    async close() {
      await Promise.allSettled(contexts.map((c) => c.close()));
      await browser.close().catch(() => undefined);
      await server.close();
      removeOverlay();
    },
  };
}

/** Waits until the stand-in has received something the predicate accepts; fails with what it did receive. */
export async function waitForReceived(
  preview: Pick<Preview, 'received'>,
  predicate: (r: Received) => boolean,
  timeoutMs = 10_000,
): Promise<Received> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = preview.received().find(predicate);
    if (match) return match;
    if (Date.now() >= deadline) {
      const seen = preview.received().map((r) => r.type);
      throw new Error(
        `nothing matching was received within ${timeoutMs} ms (received: ${seen.length ? seen.join(', ') : 'nothing'})`,
      );
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}
