import { StackActions, useNavigation } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import type { CustomPageConfig } from '../app/AppConfig';
import { type Navigator, UnknownRouteError } from './NavigationService';
import { DIALOG_ROUTE, DOCUMENT_ROUTE, type DialogSpec } from './routes';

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

export const RouteNamesContext = createContext<ReadonlySet<string>>(new Set());

export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation();
  const routeNames = useContext(RouteNamesContext);
  return useMemo(
    () => ({
      push(routeName: string) {
        if (!routeNames.has(routeName)) throw new UnknownRouteError(routeName);
        navigation.dispatch(StackActions.push(routeName));
      },
      pushDocument(page: CustomPageConfig, file?: string) {
        navigation.dispatch(StackActions.push(DOCUMENT_ROUTE, file === undefined ? { page } : { page, file }));
      },
      pushDialog(dialog: DialogSpec) {
        navigation.dispatch(StackActions.push(DIALOG_ROUTE, { dialog }));
      },
      goBack() {
        if (navigation.canGoBack()) navigation.goBack();
      },
      canGoBack: () => navigation.canGoBack(),
    }),
    [navigation, routeNames],
  );
}
