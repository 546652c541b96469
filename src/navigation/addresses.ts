/**
 * The address of each screen in a browser: the initial route (the dashboard) at "/", every other
 * configured page at its route name, and a sub-document at its page's address followed by the file's
 * path inside the page's folder ("/custompage_…/other.html"). Pure, so a server or a link can build the
 * same addresses the app shows.
 */

/** What an address names: a configured page, or a file of a custom page's folder shown as a sub-document. */
export type ScreenAddress =
  | { readonly kind: 'page'; readonly routeName: string }
  | { readonly kind: 'document'; readonly routeName: string; readonly file: string };

const encodeSegments = (path: string): string =>
  path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');

const withLeadingSlash = (routeName: string): string => (routeName.startsWith('/') ? routeName : `/${routeName}`);

/** The path of a configured page: "/" for the initial route, else its route name (with a leading "/"). */
export function pagePath(routeName: string, initialRoute: string): string {
  if (routeName === initialRoute) return '/';
  return encodeSegments(withLeadingSlash(routeName));
}

/**
 * The path of a sub-document: its page's route name, then the file's path within the page's folder
 * ("/", then the file, e.g. "/other.html"). The page is named even when it is the initial route.
 */
export function documentPath(routeName: string, file: string): string {
  const rest = file.startsWith('/') ? file : `/${file}`;
  return encodeSegments(withLeadingSlash(routeName) + rest);
}

export function pathOf(address: ScreenAddress, initialRoute: string): string {
  return address.kind === 'page'
    ? pagePath(address.routeName, initialRoute)
    : documentPath(address.routeName, address.file);
}

function decodePath(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

/**
 * The screen a path names, or undefined when it names none of `routeNames`. A path below a page's
 * address names a sub-document of that page (the longest matching route name wins); whether the file
 * exists and stays inside the folder is for the opener to check, as for any deep link.
 */
export function screenAtPath(
  pathname: string,
  routeNames: Iterable<string>,
  initialRoute: string,
): ScreenAddress | undefined {
  const decoded = decodePath(pathname);
  if (decoded === undefined) return undefined;
  const path = decoded.length > 1 ? decoded.replace(/\/+$/, '') : decoded;
  if (path === '' || path === '/') return { kind: 'page', routeName: initialRoute };
  let best: string | undefined;
  for (const routeName of routeNames) {
    const own = withLeadingSlash(routeName);
    if (path === own) return { kind: 'page', routeName };
    if (path.startsWith(own + '/') && (best === undefined || own.length > withLeadingSlash(best).length)) best = routeName;
  }
  if (best === undefined) return undefined;
  const file = path.slice(withLeadingSlash(best).length);
  return file === '/' ? { kind: 'page', routeName: best } : { kind: 'document', routeName: best, file };
}
