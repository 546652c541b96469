/**
 * The web preview sends its crash reports to the preview server rather than to the crash-report service:
 * a browser page cannot reach the service's host for the author to watch, and the server shows what
 * arrives. Only the address changes; the key and project id stay those of the deployment values.
 */

const DSN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^:@/]+)(?::[^@/]*)?@[^/?#]+\/(?:[^?#]*\/)?([^/?#]+)\/?$/;

export interface PreviewLocation {
  readonly protocol: string;
  readonly host: string;
  readonly search: string;
}

/** `${protocol}//${publicKey}@${host}/${projectId}` for the page's origin; throws for an address that is no DSN. */
export function previewDsn(dsn: string, location: PreviewLocation): string {
  const match = DSN.exec(dsn.trim());
  if (!match) throw new Error('The crash-report address is not a valid DSN');
  const publicKey = match[2]!;
  const projectId = match[3]!;
  return `${location.protocol}//${publicKey}@${location.host}/${projectId}`;
}

/**
 * Preview-only switch: "?crashsample=1" in the page address sends every error event instead of one in
 * ten, so a person (or a browser test) trying out crash reporting sees each report. Phones have no such switch.
 */
export function previewSampleRate(sampleRate: number, search: string): number {
  return new URLSearchParams(search).get('crashsample') === '1' ? 1 : sampleRate;
}
