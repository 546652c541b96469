/**
 * Addresses of the builder backend. Phones talk to "https://" + the host of the configured base address
 * (its scheme, port and path are not used); React Native's URL polyfill cannot be relied on for `.host`,
 * so the host is taken apart here. Error texts never repeat the address: it may carry user information.
 */

const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/;
const HOST_NAME = /^[A-Za-z0-9.-]+$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;

/** The host of an absolute address such as "https://user@host.example:8443/base", without user or port. */
export function hostOf(address: string): string {
  const authority = SCHEME_AND_AUTHORITY.exec(address.trim())?.[1];
  if (authority === undefined) throw new Error('The backend base address is not an absolute address');
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    host = end < 0 ? hostAndPort : hostAndPort.slice(0, end + 1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  }
  if (!HOST_NAME.test(host) && !IPV6_LITERAL.test(host))
    throw new Error('The backend base address has no valid host');
  return host;
}

/** Where phones send pings and event reports. */
export function httpsOrigin(apiBaseUrl: string): string {
  return `https://${hostOf(apiBaseUrl)}`;
}

/** "name=value&…" in the given order, each name and value encoded as a URI query component. */
export function queryString(parameters: readonly (readonly [string, string])[]): string {
  return parameters
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}
