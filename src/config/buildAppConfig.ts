/**
 * Validation of the project's content and deployment values against the schema, and the configuration
 * built from them. Used by the build steps and tests; the app itself loads the stamped output of the
 * build (project.ts) and does not carry the schema.
 */
import type { AppConfig } from './AppConfig';
import { ConfigurationError } from './ConfigurationError';
import { assembleAppConfig } from './assembleAppConfig';
import {
  type Content,
  type Deployment,
  contentSchema,
  deploymentSchema,
  documentKeyOf,
  duplicateRoutes,
  formatIssues,
} from './contentSchema';

export { ConfigurationError } from './ConfigurationError';
export { createPageIndex } from './assembleAppConfig';

function parseOrThrow<T>(
  schema: {
    safeParse(
      v: unknown,
    ):
      | { success: true; data: T }
      | { success: false; error: { issues: readonly import('zod/mini').core.$ZodIssue[] } };
  },
  value: unknown,
  file: string,
): T {
  const result = schema.safeParse(value);
  // Deployment values are the author's keys and ids: a message names the field, never the value.
  if (!result.success)
    throw new ConfigurationError(
      formatIssues(result.error, file, value, schema as never, { quoteValues: false }),
    );
  return result.data;
}

export function validateContent(value: unknown, file = 'content.json'): Content {
  const result = contentSchema.safeParse(value);
  if (result.success) return result.data;
  // The checks across pages run only on content that is otherwise sound; a repeated route name, which
  // can be the cause of the other problems (lookups take the first page), is named first all the same.
  const named = new Set(result.error.issues.map((i) => i.message));
  const repeats = duplicateRoutes(value)
    .filter((r) => !named.has(r.message))
    .map((r) => ({ code: 'custom' as const, input: value, ...r }));
  throw new ConfigurationError(
    formatIssues({ issues: [...repeats, ...result.error.issues] }, file, value, contentSchema),
  );
}

/**
 * The content as the app bundles it: validated, every default written out and the editor's "$schema"
 * left behind, so the app never depends on the defaults being applied when it starts.
 */
export function completeContent(value: unknown, file = 'content.json'): Content {
  const { $schema: _editorOnly, ...content } = validateContent(value, file);
  return {
    ...content,
    pages: content.pages.map((p) =>
      p.kind === 'custom' ? { ...p, htmlAssetPath: p.htmlAssetPath ?? documentKeyOf(p.routeName) } : p,
    ),
  };
}

export function validateDeployment(value: unknown, file = 'deployment.json'): Deployment {
  return parseOrThrow(deploymentSchema, value, file);
}

/** Validates, then builds: throws a ConfigurationError naming every bad path. */
export function buildAppConfig(contentValue: unknown, deploymentValue: unknown): AppConfig {
  return assembleAppConfig(validateContent(contentValue), validateDeployment(deploymentValue));
}
