/**
 * The app's link form, "kestroV3://<route without '/'>[/<file>]", read the way the custom page screen
 * reads it; the build's content checks read document links with the same function.
 */
const DEEP_LINK_PREFIXES = ['kestroV3://', 'kestrov3://'] as const;

export function isDeepLink(address: string): boolean {
  return DEEP_LINK_PREFIXES.some((prefix) => address.startsWith(prefix));
}

/** The route a deep link names and the file path after it ("" when it names the page itself). */
export function parseDeepLink(address: string): { routeName: string; remainder: string } {
  const path = address.split('://')[1] ?? '';
  const segment = path.split('/')[0] ?? '';
  // Every occurrence, not just the leading one: that is how the link format is defined, odd paths
  // ("a/ba") included.
  const remainder = path.replaceAll(segment, '');
  const routeName = '/' + (remainder === '' ? path : path.replaceAll(remainder, ''));
  return { routeName, remainder };
}
