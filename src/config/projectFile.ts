/**
 * The web export serves the project beside the bundle instead of inside it (project.web.ts): the page
 * names the file, with the stamp the build wrote for it, in a preload link, so the browser requests it
 * with the page's first bytes, in parallel with the app's script. An edit of the content then rewrites
 * this file and the page, not the bundle. The build (scripts/build-web.ts) and the app share these.
 */
import { ConfigurationError } from './ConfigurationError';
import { type ProjectStamp, type ValidatedProject, checkStampedText } from './projectStamp';

/** Where the export puts the project, from its root. */
export const PROJECT_FILE = 'project.json';

export const STAMP_ATTRIBUTE = 'data-project-stamp';

/** Where the development server answers for the prepared project and its stamp (metro.config.js). */
export const DEV_PROJECT_PATH = '/__dev/project.json';
export const DEV_STAMP_PATH = '/__dev/project-stamp.json';

const LINK = new RegExp(`<link [^>]*${STAMP_ATTRIBUTE}="[^"]*"[^>]*>`, 'g');

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page's link to the project file. `crossorigin` makes the preload's request the same as the app's
 * fetch (CORS mode, same-origin credentials), so the fetch is answered from it instead of asking again.
 */
function projectLinkTag(stamp: ProjectStamp): string {
  return `<link rel="preload" as="fetch" crossorigin href="/${PROJECT_FILE}" ${STAMP_ATTRIBUTE}="${escapeAttribute(JSON.stringify(stamp))}">`;
}

/** index.html with its project link put first in the head (replacing the one it had). */
export function withProjectLink(html: string, stamp: ProjectStamp): string {
  const head = /<head[^>]*>/.exec(html);
  if (!head) throw new Error('index.html: no <head> to name the project file in');
  const without = html.replace(LINK, '');
  const at = without.indexOf(head[0]) + head[0].length;
  return without.slice(0, at) + projectLinkTag(stamp) + without.slice(at);
}

const NOT_SERVED = 'the web export is incomplete (run "npm run build:web" again)';

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** The link the page carries, as the browser resolved it. */
export interface ProjectLink {
  readonly href: string;
  readonly stamp: string | null;
}

/**
 * The project the page names, fetched and checked against its stamp; a ConfigurationError (shown on the
 * configuration error screen) when the page names none, the file cannot be fetched in full, or it is not
 * the one the build checked.
 */
export async function fetchProject(link: ProjectLink | null, fetchText: Fetch): Promise<ValidatedProject> {
  if (!link) throw new ConfigurationError(`index.html: names no ${PROJECT_FILE}: ${NOT_SERVED}`);
  let stamp: unknown;
  try {
    stamp = JSON.parse(link.stamp ?? '');
  } catch {
    stamp = undefined;
  }
  let text: string;
  try {
    const response = await fetchText(link.href);
    if (!response.ok)
      throw new ConfigurationError(`${PROJECT_FILE}: not served (HTTP ${response.status}): ${NOT_SERVED}`);
    text = await response.text();
  } catch (error) {
    if (error instanceof ConfigurationError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigurationError(`${PROJECT_FILE}: could not be loaded (${reason}); reload the page`);
  }
  return checkStampedText(text, stamp, PROJECT_FILE, 'index.html: the project stamp');
}
