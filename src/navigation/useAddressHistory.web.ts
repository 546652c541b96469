/**
 * In a browser every screen has an address and the session history is the app's stack: opening a screen
 * pushes an entry, closing one goes back, the back and forward buttons run the app's back action and its
 * forward move, and a reload or a pasted address opens that screen with the dashboard beneath it.
 */
import type { NavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { AppConfig, CustomPageConfig } from '../config/AppConfig';
import { pageAssetFolder } from '../config/pages';
import { systemBack } from '../platform/SystemBack.web';
import { openSubDocument } from '../webpage/openSubDocument';
import { type ScreenAddress, pathOf, screenAtPath } from './addresses';
import { type HistoryPort, HistorySync, type StackScreen } from './historySync';
import { DIALOG_ROUTE, DOCUMENT_ROUTE, type DocumentParams, type RouteTargets, type StackTarget, routeNameOf } from './routes';
import type { InitialStack, UseAddressHistory } from './useAddressHistory.types';
import { pushDocument, pushRoute } from './useAppNavigator';

/** The part of the Navigation API a move needs (Chromium has it; elsewhere history.go is all there is). */
interface SessionEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

/** The tab's session history as the sync uses it. */
export function browserHistoryPort(win: Window & { readonly navigation?: SessionEntries }): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    get pathname() {
      return win.location.pathname;
    },
    get index() {
      // -1 while the document is not the tab's current one: nothing to tell.
      const index = win.navigation?.currentEntry?.index ?? -1;
      return index >= 0 ? index : undefined;
    },
    pushState: (state, path) => win.history.pushState(state, '', path),
    replaceState: (state, path) => win.history.replaceState(state, '', path),
    go(delta) {
      // Chromium checks history.go against the entry counts the page last heard of, and a frame's
      // document committing just after a pushState leaves them one entry behind: the move back to
      // the first entry is then dropped without a popstate. A traversal to an entry's key is looked
      // up in the tab's real history.
      const navigation = win.navigation;
      const at = navigation?.currentEntry?.index ?? -1;
      const target = delta !== 0 && at >= 0 ? navigation?.entries()[at + delta] : undefined;
      if (!navigation || !target) {
        win.history.go(delta);
        return;
      }
      const move = navigation.traverseTo(target.key);
      // A move cut short by a newer one is no failure: the popstate of the newer one follows.
      move.committed.catch(() => undefined);
      move.finished.catch(() => undefined);
    },
    onPopState(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
    reload: () => win.location.reload(),
  };
}

/** The file a document screen shows, as a path inside its page's folder. */
function documentFile(params: DocumentParams): string | undefined {
  if (params.file !== undefined) return params.file;
  const folder = pageAssetFolder(params.routeName);
  return params.document.startsWith(folder)
    ? '/' + params.document.slice(folder.length)
    : undefined;
}

/** The screens of a stack state with their addresses; a dialog takes the address of the screen below. */
export function stackScreens(state: NavigationState | undefined, config: AppConfig): StackScreen[] {
  const screens: StackScreen[] = [];
  for (const route of state?.routes ?? []) {
    const below = screens[screens.length - 1];
    let address: ScreenAddress | undefined;
    if (route.name === DIALOG_ROUTE) address = undefined;
    else if (route.name === DOCUMENT_ROUTE) {
      const params = route.params as DocumentParams;
      const file = documentFile(params);
      address =
        file === undefined
          ? { kind: 'page', routeName: params.routeName }
          : { kind: 'document', routeName: params.routeName, file };
    } else {
      const routeName = routeNameOf(route);
      address = routeName === undefined ? undefined : { kind: 'page', routeName };
    }
    screens.push(
      address
        ? { key: route.key, path: pathOf(address, config.initialRoute), reopen: address }
        : { key: route.key, path: below?.path ?? '/' },
    );
  }
  return screens;
}

interface Opening {
  readonly initialState: InitialStack | undefined;
  /** A sub-document to open once the navigator is ready (it is checked as a deep link's would be). */
  readonly document: { readonly page: CustomPageConfig; readonly file: string } | undefined;
}

/** The stack an address asks for: the initial route, then the page it names, then its sub-document. */
export function openingFor(pathname: string, config: AppConfig, targets: RouteTargets): Opening {
  const routeNames = config.pages.map((entry) => entry.page.routeName);
  const address = screenAtPath(pathname, routeNames, config.initialRoute);
  const none: Opening = { initialState: undefined, document: undefined };
  if (!address) return none;
  const entry = config.index.entryFor(address.routeName);
  const initial = targets(config.initialRoute);
  const target = targets(address.routeName);
  if (!entry || !initial || !target) return none;
  const routes: StackTarget[] = [initial];
  if (address.routeName !== config.initialRoute) routes.push(target);
  const document = address.kind === 'document' && entry.kind === 'custom' ? { page: entry.page, file: address.file } : undefined;
  if (routes.length === 1) return { initialState: undefined, document };
  return { initialState: { index: routes.length - 1, routes }, document };
}

export const useAddressHistory: UseAddressHistory = (navigationRef, runtime, targets) => {
  const { config, reportError } = runtime;
  const [opening] = useState(() => openingFor(window.location.pathname, config, targets));
  // Made in a render, which React may throw away: the sync listens to the browser only once started
  // (onReady of the committed navigator), and stops when the shell unmounts.
  const [{ sync, root }] = useState(() => {
    const session = Math.random().toString(36).slice(2);
    const root = {
      push: (routeName: string) => navigationRef.dispatch(pushRoute(targets, routeName)),
      pushDocument: (page: CustomPageConfig, file?: string) => navigationRef.dispatch(pushDocument(page, file)),
    };
    const forward = (reopen: unknown) => {
      const address = reopen as ScreenAddress;
      const entry = config.index.entryFor(address.routeName);
      if (!entry) return;
      if (address.kind === 'document') {
        if (entry.kind !== 'custom') return;
        openSubDocument(entry.page, address.routeName, address.file, {
          assets: runtime.services.assets,
          navigator: root,
        }).catch(reportError);
      } else if (entry.kind === 'about') {
        // The About page opens without the navigation hooks, as from the header and the drawer.
        root.push(entry.page.routeName);
      } else {
        runtime.navigation.openPage(entry.page, root).catch(reportError);
      }
    };
    const requests = { back: () => void systemBack.run(), forward };
    return { sync: new HistorySync(browserHistoryPort(window), requests, session, window.location.search), root };
  });

  useEffect(() => () => sync.dispose(), [sync]);
  // An open drawer or a full-screen ad over the first screen takes the browser's back button too.
  useEffect(() => {
    const changed = () => sync.backTakenChanged(systemBack.taking());
    changed();
    return systemBack.onTakingChange(changed);
  }, [sync]);

  const screens = () => stackScreens(navigationRef.getRootState(), config);
  return {
    initialState: opening.initialState,
    onReady() {
      try {
        sync.start(screens());
        if (opening.document) {
          const { page, file } = opening.document;
          openSubDocument(page, page.routeName, file, { assets: runtime.services.assets, navigator: root }).catch(
            reportError,
          );
        }
      } catch (error) {
        reportError(error);
      }
    },
    onStateChange() {
      try {
        sync.stackChanged(screens());
      } catch (error) {
        reportError(error);
      }
    },
  };
};
