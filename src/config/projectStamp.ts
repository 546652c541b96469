/**
 * The stamp the build puts beside the project it validated: a digest of the validated JSON text. The
 * app checks the digest of what it loaded against the stamp instead of running the schema again, so
 * content that was edited, truncated or left over from another build after the check never reaches a
 * reader: it stops at the configuration error screen.
 *
 * The digest guards against accidents, not an attacker (who could change the stamp as well): two
 * independent 32-bit multiply-rotate lanes over the UTF-16 code units, 64 bits in all, fast enough for
 * thousands of pages on a slow phone and computed by this same function at build and at start.
 */
import type { Content, Deployment } from './contentSchema';
import { ConfigurationError } from './ConfigurationError';

/** Bumped when what a stamp covers changes, so an older stamp no longer matches. */
const STAMP_FORMAT = 1;

export interface ProjectStamp {
  readonly format: number;
  readonly digest: string;
}

export interface ValidatedProject {
  readonly content: Content;
  readonly deployment: Deployment;
}

export function digestText(text: string): string {
  let h1 = 0xdeadbeef ^ text.length;
  let h2 = 0x41c6ce57 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(h2) + hex(h1);
}

/** The text a stamp covers: the project exactly as the build writes it. */
export function projectText(project: { content: unknown; deployment: unknown }): string {
  return JSON.stringify({ content: project.content, deployment: project.deployment });
}

export function stampFor(text: string): ProjectStamp {
  return { format: STAMP_FORMAT, digest: digestText(text) };
}

const NOT_CHECKED =
  'the project was not checked by this build (run "npm run prepare:project" or rebuild the app)';

function checkFormat(stamp: unknown, source = '.generated/projectStamp.json'): ProjectStamp {
  const s = stamp as Partial<ProjectStamp> | null | undefined;
  if (typeof s !== 'object' || s === null || s.format !== STAMP_FORMAT || typeof s.digest !== 'string') {
    throw new ConfigurationError(`${source}: missing or of another format: ${NOT_CHECKED}`);
  }
  return s as ProjectStamp;
}

function asProject(
  value: unknown,
  covered: (v: { content?: unknown; deployment?: unknown }) => string,
  stamp: ProjectStamp,
  source: string,
): ValidatedProject {
  const v = value as { content?: unknown; deployment?: unknown } | null;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new ConfigurationError(`${source}: not a project: ${NOT_CHECKED}`);
  }
  if (digestText(covered(v)) !== stamp.digest) {
    throw new ConfigurationError(`${source}: changed after the build checked it: ${NOT_CHECKED}`);
  }
  return { content: v.content as Content, deployment: v.deployment as Deployment };
}

/**
 * The project as the build validated it, or a ConfigurationError. The parsed value is written out again
 * for the digest: JSON.stringify of parsed JSON gives back the text JSON.stringify wrote.
 */
export function checkStampedProject(value: unknown, stamp: unknown): ValidatedProject {
  const s = checkFormat(stamp);
  return asProject(value, (v) => projectText({ content: v.content, deployment: v.deployment }), s, '.generated/project.json');
}

/**
 * The same for the project's JSON text as fetched: the digest covers the text itself, so a truncated or
 * garbled answer is refused. `source` and `stampSource` name where each came from in the messages.
 */
export function checkStampedText(
  text: string,
  stamp: unknown,
  source = 'project.json',
  stampSource?: string,
): ValidatedProject {
  const s = checkFormat(stamp, stampSource);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ConfigurationError(`${source}: not valid JSON: ${NOT_CHECKED}`);
  }
  return asProject(value, () => text, s, source);
}
