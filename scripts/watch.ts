/**
 * npm start -- --watch: follows the project's files. An edited document, picture or other page file is
 * copied into the served export in place; an edit of content.json rewrites the export's project file and
 * its page (the web bundle does not hold the content: build-web.ts); a change to the deployment values,
 * or a file added or removed, rebuilds the export. Either way the open preview reloads: the export's index.html carries a small
 * script that listens to this watcher's event stream (on a port of its own, so the preview server
 * itself stays as it is).
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { ConfigurationError } from '../src/config/buildAppConfig';
import { buildWeb, updateContent } from './build-web';
import { checkProject, readProject } from './project';
import { injectReloadScript } from './reloadScript';

/**
 * Whether a changed project file can be copied into the export as it stands: an edit of a file the
 * export already serves. New and removed files change the bundled asset catalog, content and
 * deployment values are bundled: those rebuild.
 */
export function copiesInPlace(relative: string, projectDir: string, outDir: string): boolean {
  if (relative.split(path.sep)[0] !== 'downloaded_assets') return false;
  const isFile = (file: string) => fs.existsSync(file) && fs.statSync(file).isFile();
  return isFile(path.join(projectDir, relative)) && isFile(path.join(outDir, relative));
}

export async function watchProject(
  env: NodeJS.ProcessEnv,
  outDir: string,
  log: (line: string) => void,
): Promise<{ close(): void }> {
  const clients = new Set<http.ServerResponse>();
  const events = http.createServer((req, res) => {
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    res.write(': listening\n\n');
    clients.add(res);
    req.on('close', () => clients.delete(res));
  });
  await new Promise<void>((resolve) => events.listen(0, '127.0.0.1', resolve));
  const { port } = events.address() as { port: number };
  const eventsUrl = `http://127.0.0.1:${port}/`;
  injectReloadScript(outDir, eventsUrl);

  const project = readProject(env);
  const contentFile = path.relative(project.projectDir, project.contentFile);
  const pending = new Set<string>();
  // Warnings are printed when they change, not again after every edit.
  let lastWarnings = checkProject(project).warnings.join('\n');
  let timer: NodeJS.Timeout | undefined;
  let running = Promise.resolve();

  const flush = async () => {
    const changed = [...pending];
    pending.clear();
    const started = Date.now();
    try {
      if (changed.every((rel) => copiesInPlace(rel, project.projectDir, outDir))) {
        for (const rel of changed)
          fs.copyFileSync(path.join(project.projectDir, rel), path.join(outDir, rel));
        log(`updated ${changed.join(', ')} in place (${Date.now() - started} ms)`);
        // The same checks as a build, so a broken picture or link is reported at once.
        const warnings = checkProject(readProject(env)).warnings.join('\n');
        if (warnings !== lastWarnings && warnings !== '') log(warnings);
        lastWarnings = warnings;
      } else {
        const contentOnly = changed.every((rel) => rel === contentFile) ? updateContent(env, outDir) : null;
        if (contentOnly) {
          const warnings = contentOnly.join('\n');
          if (warnings !== lastWarnings && warnings !== '') log(warnings);
          lastWarnings = warnings;
        } else await buildWeb({ env, outDir, quiet: true, log });
        injectReloadScript(outDir, eventsUrl);
        log(`${contentOnly ? 'content updated' : 'rebuilt'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      }
      for (const client of clients) client.write('data: reload\n\n');
    } catch (e) {
      log(e instanceof ConfigurationError ? `not rebuilt:\n${e.message}` : `not rebuilt: ${String(e)}`);
    }
  };

  const onChange = (file: string) => {
    if (file.split(path.sep).some((part) => part.startsWith('.'))) return;
    pending.add(file);
    clearTimeout(timer);
    timer = setTimeout(() => {
      running = running.then(flush);
    }, 150);
  };
  // The project folder holds content.json, deployment.json and downloaded_assets/ (followed through
  // this app's link to the folder at the top).
  const watchers = [fs.watch(project.projectDir, { recursive: true }, (_event, name) => name && onChange(name))];
  if (
    fs.realpathSync(path.join(project.projectDir, 'downloaded_assets')) !==
    path.join(project.projectDir, 'downloaded_assets')
  ) {
    watchers.push(
      fs.watch(
        project.downloadedAssetsDir,
        { recursive: true },
        (_event, name) => name && onChange(path.join('downloaded_assets', name)),
      ),
    );
  }
  log(`watching ${project.projectDir} for changes`);
  return {
    close() {
      clearTimeout(timer);
      for (const watcher of watchers) watcher.close();
      for (const client of clients) client.end();
      events.close();
    },
  };
}
