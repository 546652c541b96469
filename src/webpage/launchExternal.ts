/**
 * Opens an address in another app through the platform's URL launcher. Callers do not wait for it; they
 * hand its failure to the app's error handler (`launchExternal(url, launcher).catch(reportError)`), so a
 * link nothing can open is reported and the user sees nothing.
 */
import type { UrlLauncher } from '../platform/UrlLauncher.types';

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Characters an address may carry unescaped, and well-formed percent escapes.
const ADDRESS_TEXT = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const AUTHORITY = /^\/\/(?:[^/?#@]*@)?(\[[0-9A-Fa-f:.]+\]|[^/?#:[\]]*)(?::(\d*))?(?:[/?#]|$)/;

/** Whether the address parses as an absolute address with the scheme "http" or "https". */
export function isWebAddress(url: string): boolean {
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (!ADDRESS_TEXT.test(url)) return false;
  const rest = url.slice(scheme.length + 1);
  if (!rest.startsWith('//')) return true;
  const authority = AUTHORITY.exec(rest);
  if (!authority) return false;
  const port = authority[2];
  return port === undefined || port === '' || Number(port) <= 65535;
}

export async function launchExternal(url: string, launcher: UrlLauncher): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error('Could not launch ' + url);
  await launcher.launch(url, { inAppBrowserSheet: isWebAddress(url) });
}
