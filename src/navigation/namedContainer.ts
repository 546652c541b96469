/**
 * The navigation container as crash reporting's navigation tracing reads it. The tracing names its
 * spans, transactions and breadcrumbs after the current route's `name` (and, with full paths, after the
 * names along the state), and listens for the container's action and state events. Pages share the
 * navigator screen of their kind (routes.ts), so here every page route carries the page's route name
 * instead, as the shell's observers see it; sub-documents and dialogs keep their own names.
 */
import type { NavigationContainerRef, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

import { routeNameOf } from './routes';

interface NamedRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: object | undefined;
  readonly state?: NavigationState | PartialState<NavigationState> | undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The part of the container the tracing uses. */
export interface TracedContainer {
  addListener(type: string, listener: (event: unknown) => void): () => void;
  getCurrentRoute(): NamedRoute | undefined;
  getState(): AnyState | undefined;
  getRootState(): AnyState | undefined;
}

function withPageName<R extends NamedRoute>(route: R): R {
  const routeName = routeNameOf(route);
  const inner = route.state && withPageNames(route.state);
  if ((routeName === undefined || routeName === route.name) && inner === route.state) return route;
  return { ...route, name: routeName ?? route.name, ...(inner ? { state: inner } : {}) };
}

function withPageNames<S extends AnyState>(state: S): S {
  return { ...state, routes: state.routes.map((route) => withPageName(route as NamedRoute)) } as S;
}

const views = new WeakMap<NavigationContainerRef<ParamListBase>, TracedContainer>();

/** The same view for the same container, so that handing it over again registers nothing twice. */
export function tracedContainer(container: NavigationContainerRef<ParamListBase>): TracedContainer {
  let view = views.get(container);
  if (!view) {
    view = viewOf(container);
    views.set(container, view);
  }
  return view;
}

function viewOf(container: NavigationContainerRef<ParamListBase>): TracedContainer {
  // Event names and payloads pass through unchanged; the tracing picks the ones it wants.
  const addListener = container.addListener as unknown as TracedContainer['addListener'];
  const state = () => {
    const root = container.getRootState();
    return root && withPageNames(root);
  };
  return {
    addListener: (type, listener) => addListener.call(container, type, listener),
    getCurrentRoute() {
      const route = container.getCurrentRoute();
      return route && withPageName(route);
    },
    getState: state,
    getRootState: state,
  };
}
