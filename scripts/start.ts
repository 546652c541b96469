/**
 * npm start: builds the web export when an input changed, then serves it with the backend stand-in
 * on 127.0.0.1:8080 (PORT overrides). CONTENT=<project folder> npm start previews another project,
 * from its own export folder. `npm start -- --watch` rebuilds on changes to the project and reloads the
 * open preview. Server options may follow: npm start -- --settings ping.json --quiet.
 */
import { ConfigurationError } from '../src/config/buildAppConfig';
import { exitWithProblem, parseArgs, runServer } from '../server/main';
import { BuildError, buildWeb } from './build-web';
import { watchProject } from './watch';

(async () => {
  const argv = process.argv.slice(2);
  const watch = argv.includes('--watch');
  const args = parseArgs(argv.filter((a) => a !== '--watch'));
  const { outDir } = await buildWeb();
  if (watch) await watchProject(process.env, outDir, (line) => console.log(line));
  const { url, documentsUrl } = await runServer({ ...args, dist: outDir });
  console.log(`Web preview: ${url} (guide documents from ${documentsUrl})`);
})().catch((e: unknown) => {
  if (e instanceof BuildError || e instanceof ConfigurationError) {
    if (e instanceof ConfigurationError) for (const line of e.warnings) console.error(line);
    console.error(e.message);
    process.exit(1);
  }
  exitWithProblem(e);
});
