/**
 * The browser tab's title for the screen shown: the page's title and the app's ("Bosses · My Guide"),
 * the app's title alone on the first screen and for a page without a title, and a dialog's name over
 * the screen it stands on. Phones show no such title; the native stack is given the route's name.
 */
import type { AppConfig } from '../config/AppConfig';
import { dialogFor } from './dialogs';
import { DIALOG_ROUTE, type DialogParams, DOCUMENT_ROUTE, type DocumentParams, routeNameOf } from './routes';

interface ShownRoute {
  readonly name: string;
  readonly params?: object | undefined;
}

export function screenTitle(route: ShownRoute | undefined, config: AppConfig): string {
  const app = config.title;
  if (!route) return app;
  const withApp = (title: string | undefined) => (title && title.trim() !== '' ? `${title} · ${app}` : app);
  if (route.name === DIALOG_ROUTE) {
    const id = (route.params as Partial<DialogParams> | undefined)?.dialogId;
    return withApp(id === undefined ? undefined : dialogFor(id)?.label);
  }
  const routeName =
    route.name === DOCUMENT_ROUTE ? (route.params as Partial<DocumentParams> | undefined)?.routeName : routeNameOf(route);
  if (routeName === undefined || routeName === config.initialRoute) return app;
  return withApp(config.index.pageFor(routeName)?.title);
}
