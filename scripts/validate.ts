/**
 * npm run validate [-- <project folder or content.json> [deployment.json]]: checks a project as the
 * build does (the JSON against the content format, then the documents, pictures and links it names).
 * Without arguments CONTENT and DEPLOYMENT select the project, as for every other command.
 */
import path from 'node:path';

import { ConfigurationError } from '../src/config/buildAppConfig';
import { listProblems } from '../src/config/contentSchema';
import { checkProject, displayPath, readProject } from './project';

const [contentArg, deploymentArg] = process.argv.slice(2);
const from = process.env.INIT_CWD ?? process.cwd();
try {
  const project = readProject({
    ...process.env,
    ...(contentArg ? { CONTENT: path.resolve(from, contentArg) } : {}),
    ...(deploymentArg ? { DEPLOYMENT: path.resolve(from, deploymentArg) } : {}),
  });
  const { warnings } = checkProject(project);
  if (warnings.length > 0) console.warn(listProblems(warnings));
  const checked = `${displayPath(project.contentFile)} with ${displayPath(project.downloadedAssetsDir)}/ and ${displayPath(project.deploymentFile)}`;
  console.log(
    `checked ${checked}: ${warnings.length === 0 ? 'no problems' : `valid, ${warnings.length} warning${warnings.length === 1 ? '' : 's'}`}`,
  );
} catch (e) {
  if (!(e instanceof ConfigurationError)) throw e;
  if (e.warnings.length > 0) console.warn(listProblems(e.warnings));
  console.error(e.message);
  process.exit(1);
}
