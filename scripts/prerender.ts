/**
 * Draws the dashboard's first screen into the web export's index.html (src/navigation/FirstScreen.web.tsx):
 * its markup rendered by react-dom/server with React Native Web, the style sheet React Native Web made
 * for it, its pictures requested at once, the note that the page is to be hydrated, and the inline
 * script that keeps a tap made before the app's script has run (src/navigation/firstTaps.ts), and the
 * pages such a tap opens, drawn the same way into a template (src/navigation/FirstPage.web.tsx,
 * firstPageScript.ts). So the first screen, and the page a tap on it opens, are painted from the HTML alone.
 *
 * Runs in its own Node process (npx tsx scripts/prerender.ts <export folder>): it loads the app's web
 * modules with react-native resolved to react-native-web, which must not leak into the build's process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

import { PROJECT_FILE, STAMP_ATTRIBUTE } from '../src/config/projectFile';
import { FIRST_PAGE_GLOBAL } from '../src/platform/firstPageFrame';
import { FRAME_MIN_WINDOW_WIDTH } from '../src/preview/previewSwitches';

const ROOT = path.resolve(__dirname, '..');
const MARK = '<!-- first screen -->';

type Resolve = (request: string, parent: unknown, isMain: boolean, options?: unknown) => string;

/** As Metro resolves for web: react-native is react-native-web, "./x" may be "./x.web". */
function resolveAsWeb(): void {
  const mod = Module as unknown as { _resolveFilename: Resolve };
  const original = mod._resolveFilename;
  mod._resolveFilename = function (request, parent, isMain, options) {
    if (request === 'react-native') request = 'react-native-web';
    try {
      return original.call(this, `${request}.web`, parent, isMain, options);
    } catch {
      return original.call(this, request, parent, isMain, options);
    }
  };
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The app's scripts are fetched at once (preloaded) but run only after the first screen has been
 * painted: a deferred script that arrives quickly would otherwise run before the browser's first paint
 * and hold the drawn screen back for as long as it takes to evaluate. In order, as `defer` ran them; a
 * page in a background tab (no animation frames) starts them after a short wait. Errors of the page before
 * they have run are kept for the app's guarded zone (GuardedZone.web.ts).
 */
function runAfterFirstPaint(html: string, later: readonly string[]): string {
  const sources = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]!);
  if (sources.length === 0) throw new Error('index.html: no deferred script to start after the first paint');
  const preloads = sources.map((src) => `<link rel="preload" as="script" href="${src}">`).join('');
  // The chunk of start-up proper and the screens a tap opens is fetched too (run once the drawn screen is
  // hydrated); only where the app runs: a desktop window holds just the preview's frame and controls.
  const laterPreloads = later.length
    ? `<script>if(window.top!==window||!(innerWidth>=${FRAME_MIN_WINDOW_WIDTH}))${JSON.stringify(later)}.forEach(function(src){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=src;document.head.appendChild(l);});</script>`
    : '';
  // A page tapped open on the drawn screen (firstPageScript.ts) holds them until its document has loaded:
  // the document shares the page's main thread, which the app's scripts would hold for their whole run.
  const start = `<script>(function(){var started=false;function go(){if(started)return;started=true;${JSON.stringify(sources)}.forEach(function(src){var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s);});}function ready(){var p=window.${FIRST_PAGE_GLOBAL};if(!started&&p&&p.hold&&p.hold(go))return;go();}requestAnimationFrame(function(){setTimeout(ready,0);});setTimeout(ready,250);})();</script>`;
  return html
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `${preloads}${laterPreloads}</head>`)
    .replace('</body>', `${start}</body>`);
}

/**
 * index.html with the first screen of `project` (the text of the export's project file) drawn in;
 * unchanged (but for the mark) when the initial route is no dashboard.
 */
export function renderInto(html: string, project: string, later: readonly string[] = []): string {
  if (html.includes(MARK)) return html;
  process.env.NODE_ENV = 'production';
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  resolveAsWeb();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the resolution above is in place */
  const { createElement } = require('react') as typeof import('react');
  const { renderToString } = require('react-dom/server') as { renderToString(element: React.ReactElement): string };
  const { StyleSheet } = require('react-native-web') as { StyleSheet: { getSheet(): { id: string; textContent: string } } };
  const { checkStampedText } = require('../src/config/projectStamp') as typeof import('../src/config/projectStamp');
  const { assembleAppConfig } = require('../src/config/assembleAppConfig') as typeof import('../src/config/assembleAppConfig');
  const { RootHost, mountPrerendered } = require('../src/startup/RootHost') as typeof import('../src/startup/RootHost');
  const { PrerenderedRoot, firstScreenHead, firstScreenTargets } = require('../src/navigation/FirstScreen.web') as typeof import('../src/navigation/FirstScreen.web');
  const { FIRST_PAGE_AT_ADDRESS_SCRIPT, FirstPages } = require('../src/navigation/FirstPage.web') as typeof import('../src/navigation/FirstPage.web');
  /* eslint-enable @typescript-eslint/no-require-imports */

  // Drawn from the file the page names, checked against the stamp the page carries, as the app will.
  const stamp = new RegExp(`${STAMP_ATTRIBUTE}="([^"]*)"`).exec(html)?.[1];
  if (stamp === undefined) throw new Error(`index.html: no ${STAMP_ATTRIBUTE} link to the project file`);
  const unescaped = stamp.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&');
  const { content, deployment } = checkStampedText(project, JSON.parse(unescaped), PROJECT_FILE);
  const config = assembleAppConfig(content, deployment);
  if (config.index.pageFor(config.initialRoute)?.kind !== 'dashboard') return html.replace('</head>', `${MARK}</head>`);

  mountPrerendered(createElement(PrerenderedRoot, { config }));
  // Expo's web AppRegistry renders the root component straight into #root, with no wrapper of its own.
  // React hoists preloads of the high-priority pictures into the markup; the head has them already.
  const body = renderToString(createElement(RootHost)).replace(/^(<link [^>]*>)+/, '');
  // The pages a tap on the drawn screen (or a reload on a page's address) shows before the app is up;
  // outside the root, which React hydrates.
  const pages = renderToString(createElement(FirstPages, { config, firstTargets: firstScreenTargets(config) }));
  const sheet = StyleSheet.getSheet();
  // Nothing in the sheet may end the element early.
  const style = `<style id="${sheet.id}">${sheet.textContent.replace(/<\//g, "<\\/")}</style>`;
  const head = `${MARK}${style}${firstScreenHead(config)}`;
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html: no empty <div id="root"></div> to draw into');
  const drawn = `${pages}<script>${FIRST_PAGE_AT_ADDRESS_SCRIPT}</script><div id="root">${body}</div>`;
  return runAfterFirstPaint(html.replace('</head>', `${head}</head>`).replace(root, drawn), later);
}

/** Draws the first screen into <outDir>/index.html, in a process of its own. */
export function prerenderFirstScreen(outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  // Node with tsx's loader, not npx: npx alone costs more than half a second, which --watch would pay per edit.
  const result = spawnSync(process.execPath, ['--import', 'tsx', __filename, outDir], { cwd: ROOT, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`drawing the first screen failed:\n${result.stdout}${result.stderr}`);
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  const file = path.join(outDir, 'index.html');
  const chunks = path.join(outDir, '_expo', 'static', 'js', 'web');
  // The chunk src/startup/laterStart.ts becomes: start-up proper and the screens a tap opens, which the
  // entry runs once the drawn screen is hydrated (boot.web.ts).
  const later = fs.existsSync(chunks)
    ? fs.readdirSync(chunks).filter((name) => /^laterStart-[0-9a-f]+\.js$/.test(name)).map((name) => `/_expo/static/js/web/${name}`)
    : [];
  const project = fs.readFileSync(path.join(outDir, PROJECT_FILE), 'utf8');
  fs.writeFileSync(file, renderInto(fs.readFileSync(file, 'utf8'), project, later));
}
