/**
 * The project this build was made for: content and deployment values as the build step validated and
 * wrote them. The app validates them again when it starts.
 */
import generated from '../../.generated/project.json';

export const projectContent: unknown = (generated as { content: unknown }).content;
export const projectDeployment: unknown = (generated as { deployment: unknown }).deployment;

/** Firebase's web configuration, read before validation so the services can be built first. */
export function firebaseWebConfig(): Readonly<Record<string, string>> | null {
  const value = (projectDeployment as { firebaseWeb?: unknown } | null)?.firebaseWeb;
  if (typeof value !== 'object' || value === null) return null;
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
}
