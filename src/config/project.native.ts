/**
 * The project this build was made for: content and deployment values as the build step validated and
 * wrote them, with the stamp it wrote beside them, bundled with the app. The app checks the stamp, not
 * the schema (projectStamp.ts). The web export serves them as a file instead (project.web.ts).
 */
import generated from '../../.generated/project.json';
import stamp from '../../.generated/projectStamp.json';
import { type ValidatedProject, checkStampedProject } from './projectStamp';

/** Bundled: there at once, so start-up goes on in the same turn. */
export function whenProjectLoaded(run: () => void): void {
  run();
}

/** The content as bundled, before its stamp is checked: for what is drawn before that (the launch colour). */
export function projectContent(): unknown {
  return (generated as { content?: unknown } | null)?.content;
}

/** Throws a ConfigurationError when the project is not the one the build checked. */
export function loadProject(): ValidatedProject {
  return checkStampedProject(generated, stamp);
}

/** Firebase's web configuration, read before the project is checked so the services can be built first. */
export function firebaseWebConfig(): Readonly<Record<string, string>> | null {
  const deployment = (generated as { deployment?: unknown } | null)?.deployment;
  const value = (deployment as { firebaseWeb?: unknown } | null | undefined)?.firebaseWeb;
  if (typeof value !== 'object' || value === null) return null;
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
}
