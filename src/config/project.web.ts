/**
 * The project this export was made for, fetched from the file the page names (projectFile.ts) rather than
 * bundled: the page requested it with its first bytes, and the pre-drawn first screen covers the wait.
 * Start-up goes on once it has arrived and been checked against its stamp, or has failed (then
 * `loadProject` throws, and the app shows the configuration error screen instead of starting).
 */
import { ConfigurationError } from './ConfigurationError';
import { DEV_PROJECT_PATH, DEV_STAMP_PATH, PROJECT_FILE, type ProjectLink, STAMP_ATTRIBUTE, fetchProject } from './projectFile';
import type { ValidatedProject } from './projectStamp';

let loaded: { project: ValidatedProject } | { error: unknown } | undefined;

function pageLink(): ProjectLink | null {
  const link = document.querySelector<HTMLLinkElement>(`link[${STAMP_ATTRIBUTE}]`);
  return link ? { href: link.href, stamp: link.getAttribute(STAMP_ATTRIBUTE) } : null;
}

/**
 * Under the development server (`npm run dev`) the page is the bundler's own, which names no project
 * file: the server answers for the prepared project and its stamp instead (metro.config.js).
 */
async function devServerLink(): Promise<ProjectLink | null> {
  try {
    const response = await fetch(DEV_STAMP_PATH);
    return response.ok ? { href: DEV_PROJECT_PATH, stamp: await response.text() } : null;
  } catch {
    return null;
  }
}

/** Runs `run` once the project has been fetched and checked, or has failed to. */
export function whenProjectLoaded(run: () => void): void {
  const link = pageLink();
  (link || !__DEV__ ? Promise.resolve(link) : devServerLink())
    .then((found) => fetchProject(found, (url) => fetch(url)))
    .then(
    (project) => {
      loaded = { project };
      run();
    },
    (error: unknown) => {
      loaded = { error };
      run();
    },
  );
}

/** The checked content, for what is drawn before the configuration is built (the launch colour). */
export function projectContent(): unknown {
  return loaded && 'project' in loaded ? loaded.project.content : undefined;
}

/** Throws a ConfigurationError when the project could not be loaded or is not the one the build checked. */
export function loadProject(): ValidatedProject {
  if (!loaded) throw new ConfigurationError(`${PROJECT_FILE}: used before it was loaded`);
  if ('error' in loaded) throw loaded.error;
  return loaded.project;
}

/** Firebase's web configuration. */
export function firebaseWebConfig(): Readonly<Record<string, string>> | null {
  return loaded && 'project' in loaded ? loaded.project.deployment.firebaseWeb : null;
}
