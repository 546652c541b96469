/**
 * npm start: builds the web export when an input changed, then serves it with the backend stand-in
 * on 127.0.0.1:8080 (PORT overrides). CONTENT=<file> npm start previews another project. Server
 * options may follow: npm start -- --settings ping.json --quiet.
 */
import { ConfigurationError } from '../src/app/buildAppConfig';
import { exitWithProblem, parseArgs, runServer } from '../server/main';
import { BuildError, buildWeb } from './build-web';

(async () => {
  const args = parseArgs(process.argv.slice(2));
  const { outDir } = await buildWeb();
  const { url, documentsUrl } = await runServer({ ...args, dist: outDir });
  console.log(`Web preview: ${url} (guide documents from ${documentsUrl})`);
})().catch((e: unknown) => {
  if (e instanceof BuildError || e instanceof ConfigurationError) {
    console.error(e.message);
    process.exit(1);
  }
  exitWithProblem(e);
});
