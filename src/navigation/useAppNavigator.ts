import { StackActions, useNavigation } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import type { CustomPageConfig } from '../config/AppConfig';
import { type Navigator, UnknownRouteError } from './NavigationService';
import { registerDialog } from './dialogs';
import { DIALOG_ROUTE, type DialogParams, DOCUMENT_ROUTE, type DialogSpec, type DocumentParams, type RouteTargets } from './routes';

export interface AppNavigator extends Navigator {
  /**
   * Pushes a sub-document (or the error page) of a custom page as an unnamed screen; `file` is the
   * path asked for inside the page's folder, which names the screen's address.
   */
  pushDocument(page: CustomPageConfig, file?: string): void;
  /** Pushes a dialog as an unnamed route over the current screen. */
  pushDialog(dialog: DialogSpec): void;
  /** Asks the current screen to close, through its close handlers. */
  goBack(): void;
  canGoBack(): boolean;
}

/** The route names the navigator knows and the stack routes they are pushed as (the shell's route table). */
export const RouteTargetsContext = createContext<RouteTargets>(() => undefined);

/** The push that opens a configured route; throws UnknownRouteError for a name not in the table, so nothing is dispatched. */
export function pushRoute(targets: RouteTargets, routeName: string) {
  const target = targets(routeName);
  if (!target) throw new UnknownRouteError(routeName);
  return StackActions.push(target.name, target.params);
}

/** The push that opens a sub-document (or the error page) of a custom page. */
export function pushDocument(page: CustomPageConfig, file?: string) {
  const params: DocumentParams = { routeName: page.routeName, document: page.htmlAssetPath };
  return StackActions.push(DOCUMENT_ROUTE, file === undefined ? params : { ...params, file });
}

export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation();
  const targets = useContext(RouteTargetsContext);
  return useMemo(
    () => ({
      push: (routeName: string) => navigation.dispatch(pushRoute(targets, routeName)),
      pushDocument: (page: CustomPageConfig, file?: string) => navigation.dispatch(pushDocument(page, file)),
      pushDialog(dialog: DialogSpec) {
        const params: DialogParams = { dialogId: registerDialog(dialog) };
        navigation.dispatch(StackActions.push(DIALOG_ROUTE, params));
      },
      goBack() {
        if (navigation.canGoBack()) navigation.goBack();
      },
      canGoBack: () => navigation.canGoBack(),
    }),
    [navigation, targets],
  );
}
