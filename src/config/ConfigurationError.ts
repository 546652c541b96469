/** Content or deployment values the app cannot start with; the message names every bad path. */
export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
  /** Problems that do not stop the build, found along with the errors. */
  readonly warnings: readonly string[];
  constructor(message: string, warnings: readonly string[] = []) {
    super(message);
    this.warnings = warnings;
  }
}
