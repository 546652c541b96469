/**
 * npm run add-page -- <project folder> "Title" [--picture file.png] [--drawer]: adds a guide page with its
 * folder, starter document and tile (scripts/addPage.ts), then checks the project as `npm run validate`
 * does. A project that does not pass before is left as it is.
 */
import path from 'node:path';

import { ConfigurationError } from '../src/config/buildAppConfig';
import { listProblems } from '../src/config/contentSchema';
import { AddPageError, addPage, parseAddPageArgs } from './addPage';
import { checkProject, displayPath, readProject } from './project';

const args = parseAddPageArgs(process.argv.slice(2));
if (!args) {
  console.error('usage: npm run add-page -- <project folder> "Page title" [--picture file.png] [--drawer]');
  process.exit(2);
}
const from = process.env.INIT_CWD ?? process.cwd();
const folder = path.resolve(from, args.folder);
const check = () => checkProject(readProject({ ...process.env, CONTENT: folder, INIT_CWD: from }));
try {
  check();
} catch (e) {
  if (!(e instanceof ConfigurationError)) throw e;
  console.error(`${displayPath(folder)}: the project does not pass validate as it is, so no page was added:`);
  console.error(e.message);
  process.exit(1);
}
try {
  const added = addPage(folder, {
    ...args,
    ...(args.picture !== undefined ? { picture: path.resolve(from, args.picture) } : {}),
  });
  const { warnings } = check();
  if (warnings.length > 0) console.warn(listProblems(warnings));
  console.log(
    `added "${args.title}" as ${added.routeName}, with its tile on ${added.dashboard}${args.drawer ? ' and a drawer entry' : ''}`,
  );
  for (const file of added.files) console.log(`  wrote ${path.join(displayPath(folder), file)}`);
  console.log(
    `checked: ${warnings.length === 0 ? 'no problems' : `valid, ${warnings.length} warning${warnings.length === 1 ? '' : 's'}`}`,
  );
} catch (e) {
  if (!(e instanceof AddPageError || e instanceof ConfigurationError)) throw e;
  console.error(e.message);
  process.exit(1);
}
