/**
 * npm run new -- <folder> [--title "…"]: writes a starter project that validates and previews at once
 * (CONTENT=<folder> npm start).
 */
import path from 'node:path';

import { ConfigurationError } from '../src/config/buildAppConfig';
import { checkProject, displayPath, readProject } from './project';
import { parseNewArgs, writeStarter } from './starter';

const args = parseNewArgs(process.argv.slice(2));
if (!args) {
  console.error('usage: npm run new -- <folder> [--title "My Guide"]');
  process.exit(2);
}
const { title } = args;
const from = process.env.INIT_CWD ?? process.cwd();
const folder = path.resolve(from, args.folder);
try {
  const files = writeStarter(folder, { title });
  // The starter must pass the same checks as any project; a failure here is this script's fault.
  checkProject(readProject({ ...process.env, CONTENT: folder, DEPLOYMENT: undefined, INIT_CWD: from }));
  const shown = path.relative(from, folder) || '.';
  console.log(`wrote ${files.length} files into ${displayPath(folder)}`);
  console.log(`preview it:  CONTENT=${shown} npm start`);
  console.log(`check it:    CONTENT=${shown} npm run validate`);
} catch (e) {
  console.error(e instanceof ConfigurationError || e instanceof Error ? e.message : e);
  process.exit(1);
}
