/**
 * Validation of the project's content and deployment values against the schema, and the configuration
 * built from them. Used by the build steps and tests; the app itself loads the stamped output of the
 * build (project.ts) and does not carry the schema.
 */
import type { AppConfig } from './AppConfig';
import { ConfigurationError } from './ConfigurationError';
import { assembleAppConfig } from './assembleAppConfig';
import { type Content, type Deployment, contentSchema, deploymentSchema, formatIssues } from './contentSchema';

export { ConfigurationError } from './ConfigurationError';
export { createPageIndex } from './assembleAppConfig';

function parseOrThrow<T>(schema: { safeParse(v: unknown): { success: true; data: T } | { success: false; error: { issues: readonly import('zod/mini').core.$ZodIssue[] } } }, value: unknown, file: string): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new ConfigurationError(formatIssues(result.error, file));
  return result.data;
}

export function validateContent(value: unknown, file = 'content.json'): Content {
  return parseOrThrow(contentSchema, value, file);
}

export function validateDeployment(value: unknown, file = 'deployment.json'): Deployment {
  return parseOrThrow(deploymentSchema, value, file);
}

/** Validates, then builds: throws a ConfigurationError naming every bad path. */
export function buildAppConfig(contentValue: unknown, deploymentValue: unknown): AppConfig {
  return assembleAppConfig(validateContent(contentValue), validateDeployment(deploymentValue));
}
