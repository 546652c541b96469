import type { PageKind } from '../config/AppConfig';

/** Screens without a configured route name: observers see them as unnamed. */
export const DOCUMENT_ROUTE = '__document';
export const DIALOG_ROUTE = '__dialog';

/**
 * The navigator's screen for each kind of page. A project may have thousands of pages, and the native
 * stack keeps and walks a config for every screen it is given, so pages share the screen of their kind
 * and the page's route name travels in the route's params. Everything that names a route (observers,
 * crash reporting, addresses) reads the page's route name through `routeNameOf`, never these names.
 */
export const PAGE_SCREENS: Readonly<Record<PageKind, string>> = {
  dashboard: '__page_dashboard',
  custom: '__page_custom',
  about: '__page_about',
};

const PAGE_SCREEN_NAMES: ReadonlySet<string> = new Set(Object.values(PAGE_SCREENS));

export interface PageParams {
  readonly routeName: string;
}

/** A route as the navigator is asked to push it. */
export interface StackTarget {
  readonly name: string;
  readonly params?: object;
}

/**
 * The stack route a configured route name is pushed as, or undefined for a name the navigator does not
 * know (the push then fails with UnknownRouteError and the stack stays as it was).
 */
export type RouteTargets = (routeName: string) => StackTarget | undefined;

export interface DialogSpec {
  /** Names the dialog for screen readers. */
  readonly label?: string;
  /** Draws the dialog; `close` pops its route. */
  readonly render: (close: () => void) => React.ReactNode;
  /** Called when the dialog is dismissed without one of its own controls (tap outside, back). */
  readonly onDismiss?: () => void;
}

/** A dialog route's params: the id its spec is kept under (dialogs.ts). */
export interface DialogParams {
  readonly dialogId: string;
}

/**
 * A sub-document route's params, plain data as navigation state must be: the page by its route name
 * and the document it shows in its place (its asset key, or the error page's).
 */
export interface DocumentParams {
  readonly routeName: string;
  readonly document: string;
  /** The path asked for inside the page's folder ("/other.html"), also when the error page stands in. */
  readonly file?: string;
}

export function isUnnamedRoute(name: string): boolean {
  return name === DOCUMENT_ROUTE || name === DIALOG_ROUTE;
}

/**
 * The route name a stack route was pushed with: the page's own for a page screen, undefined for a
 * sub-document or a dialog, and the screen's name for a screen registered under its own name.
 */
export function routeNameOf(route: { readonly name: string; readonly params?: object | undefined }): string | undefined {
  if (PAGE_SCREEN_NAMES.has(route.name)) {
    const routeName = (route.params as Partial<PageParams> | undefined)?.routeName;
    return typeof routeName === 'string' ? routeName : undefined;
  }
  return isUnnamedRoute(route.name) ? undefined : route.name;
}
