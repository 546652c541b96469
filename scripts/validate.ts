/** npm run validate -- <content.json> [deployment.json]: checks a project's files as the app would. */
import path from 'node:path';

import { ConfigurationError } from '../src/app/buildAppConfig';
import { ROOT, checkProject, readProject } from './project';

const [contentArg, deploymentArg] = process.argv.slice(2);
try {
  const project = readProject({
    ...process.env,
    ...(contentArg ? { CONTENT: path.resolve(process.cwd(), contentArg) } : {}),
    ...(deploymentArg ? { DEPLOYMENT: path.resolve(process.cwd(), deploymentArg) } : {}),
  });
  checkProject(project);
  console.log(`${path.relative(ROOT, project.contentFile)}: valid`);
} catch (e) {
  console.error(e instanceof ConfigurationError ? e.message : e);
  process.exit(1);
}
