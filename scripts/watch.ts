/**
 * npm start -- --watch: follows the project's files. An edited document, picture or other page file is
 * copied into the served export in place; an edit of content.json rewrites the export's project file and
 * its page (the web bundle does not hold the content: build-web.ts); a change to the deployment values,
 * or a file added or removed, rebuilds the export. The short ways stay open after one another: a copy in
 * place leaves the export's stamps saying what it holds, so a content edit that follows is not taken for
 * a change of the bundle. Either way the open preview reloads: the export's index.html carries a small
 * script that listens to this watcher's event stream (on a port of its own, so the preview server itself
 * stays as it is). While the project cannot be built (content.json invalid), the stream tells the open
 * preview, and any preview opened meanwhile, the message, which it shows over the app until the next good
 * edit reloads it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { ConfigurationError } from '../src/config/buildAppConfig';
import { buildWeb, restampExport, updateContent } from './build-web';
import { checkProject, readProject } from './project';
import { type ShownProblem, injectReloadScript, problemsOf } from './reloadScript';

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
  /** What stops the build now, told to every preview that connects until an edit mends it. */
  let problems: ShownProblem[] | null = null;
  const tell = (client: http.ServerResponse, list: ShownProblem[]) =>
    client.write(`event: problem\ndata: ${JSON.stringify(list)}\n\n`);
  const events = http.createServer((req, res) => {
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    res.write(': listening\n\n');
    if (problems) tell(res, problems);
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
  // Whether the export holds what its stamps say (it was just built when the watcher starts); a failed
  // edit that changed it leaves the next content edit to a build.
  let exportCurrent = true;
  let timer: NodeJS.Timeout | undefined;
  let running = Promise.resolve();

  const report = (warnings: readonly string[]) => {
    const text = warnings.join('\n');
    if (text !== lastWarnings && text !== '') log(text);
    lastWarnings = text;
  };

  const flush = async () => {
    const changed = [...pending];
    pending.clear();
    const started = Date.now();
    const inPlace = changed.filter((rel) => copiesInPlace(rel, project.projectDir, outDir));
    const contentEdited = changed.includes(contentFile);
    const needsBuild = changed.some((rel) => rel !== contentFile && !inPlace.includes(rel));
    let copied = false;
    try {
      let done: string;
      if (needsBuild) {
        await buildWeb({ env, outDir, quiet: true, log });
        done = 'rebuilt';
      } else {
        for (const rel of inPlace)
          fs.copyFileSync(path.join(project.projectDir, rel), path.join(outDir, rel));
        copied = inPlace.length > 0;
        if (copied && exportCurrent) restampExport(env, outDir);
        const updated = contentEdited ? await updateContent(env, outDir) : null;
        if (contentEdited && updated === null) {
          await buildWeb({ env, outDir, quiet: true, log });
          done = 'rebuilt';
        } else if (updated) {
          report(updated);
          done = copied ? `updated ${inPlace.join(', ')} in place and the content` : 'content updated';
        } else {
          // The same checks as a build, so a broken picture or link is reported at once.
          report(checkProject(readProject(env)).warnings);
          done = `updated ${inPlace.join(', ')} in place`;
        }
      }
      exportCurrent = true;
      problems = null;
      injectReloadScript(outDir, eventsUrl);
      log(
        `${done} in ${Date.now() - started < 1000 ? `${Date.now() - started} ms` : `${((Date.now() - started) / 1000).toFixed(1)} s`}`,
      );
      for (const client of clients) client.write('data: reload\n\n');
    } catch (e) {
      if (copied) exportCurrent = false;
      const message = e instanceof ConfigurationError ? e.message : String(e);
      log(`not rebuilt:\n${message}`);
      problems = problemsOf(message);
      for (const client of clients) tell(client, problems);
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
  const watchers = [
    fs.watch(project.projectDir, { recursive: true }, (_event, name) => name && onChange(name)),
  ];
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
