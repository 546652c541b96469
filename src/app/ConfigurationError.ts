/** Content or deployment values the app cannot start with; the message names every bad path. */
export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}
