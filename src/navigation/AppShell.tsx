/**
 * The root of the screen tree: owns the configuration for the life of the process, the route table, the
 * navigator and its observers, and hands the runtime to every screen.
 */
import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import type { AppRuntime } from '../app/runtime';
import { cssColor } from '../app/theme';
import { preloadDeferred } from '../ui/deferred';
import { useDocumentStyles } from '../ui/documentStyles';
import { RuntimeContext, ThemeContext } from './AppContext';
import { buildRouteTable } from './RouteTable';
import { ScreenHost } from './ScreenHost';
import { OrientationObserver, ReturnObserver, type ObservedRoute, type RouteObserver } from './observers';
import { DIALOG_ROUTE, DOCUMENT_ROUTE, type DialogSpec, isUnnamedRoute } from './routes';
import { useAddressHistory } from './useAddressHistory';
import { RouteNamesContext } from './useAppNavigator';
import { DialogScreen } from './DialogScreen';
import { CustomPageScreen } from './deferredScreens';

const Stack = createNativeStackNavigator();

interface StackRoute {
  readonly key: string;
  readonly name: string;
}

function stackRoutes(state: NavigationState | undefined): StackRoute[] {
  return (state?.routes ?? []).map((r) => ({ key: r.key, name: r.name }));
}

const observed = (route: StackRoute | undefined): ObservedRoute | undefined =>
  route && { name: isUnnamedRoute(route.name) ? undefined : route.name };

/** Turns successive stack states into push and pop notifications for the observers. */
export function diffStacks(previous: readonly StackRoute[], next: readonly StackRoute[], observers: readonly RouteObserver[]): void {
  let common = 0;
  while (common < previous.length && common < next.length && previous[common]!.key === next[common]!.key) common++;
  for (let i = previous.length - 1; i >= common; i--) {
    const popped = observed(previous[i])!;
    const visible = observed(previous[i - 1]);
    for (const o of observers) o.onPop(popped, visible);
  }
  for (let j = common; j < next.length; j++) {
    const pushed = observed(next[j])!;
    const below = observed(next[j - 1]);
    for (const o of observers) o.onPush(pushed, below);
  }
}

export function AppShell({ runtime }: { runtime: AppRuntime }): ReactNode {
  const { config, services, reportError } = runtime;
  useState(() => {
    try {
      runtime.rate.setUp(config);
    } catch (error) {
      reportError(error);
    }
    return true;
  });
  useEffect(() => () => runtime.telemetry.close(), [runtime]);
  useEffect(() => preloadDeferred(), []);

  useDocumentStyles(config.theme);

  const routeTable = useMemo(() => buildRouteTable(config), [config]);
  const routeNames = useMemo(() => new Set(routeTable.keys()), [routeTable]);
  const observers = useMemo<RouteObserver[]>(
    () => [
      new OrientationObserver(services.orientation, reportError),
      services.crashReporting.createNavigationObserver(),
      new ReturnObserver(config.pages, runtime.navigation, reportError),
    ],
    [config, services, runtime.navigation, reportError],
  );

  const navigationRef = useNavigationContainerRef();
  const addressHistory = useAddressHistory(navigationRef, runtime);
  const lastRoutes = useRef<StackRoute[]>([]);
  const onStateChange = () => {
    addressHistory.onStateChange();
    const next = stackRoutes(navigationRef.getRootState());
    const previous = lastRoutes.current;
    lastRoutes.current = next;
    try {
      diffStacks(previous, next, observers);
    } catch (error) {
      reportError(error);
    }
  };

  const navTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, background: cssColor(config.theme.scaffoldBackground) },
    }),
    [config.theme],
  );

  return (
    <RuntimeContext.Provider value={runtime}>
      <ThemeContext.Provider value={config.theme}>
        <RouteNamesContext.Provider value={routeNames}>
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            documentTitle={{ formatter: () => config.title }}
            initialState={addressHistory.initialState}
            onReady={() => {
              services.crashReporting.registerNavigationContainer(navigationRef);
              addressHistory.onReady();
              onStateChange();
            }}
            onStateChange={onStateChange}
          >
            <Stack.Navigator initialRouteName={config.initialRoute} screenOptions={{ headerShown: false }}>
              {[...routeTable].map(([name, Builder]) => (
                <Stack.Screen key={name} name={name}>
                  {() => (
                    <ScreenHost>
                      <Builder routeName={name} />
                    </ScreenHost>
                  )}
                </Stack.Screen>
              ))}
              <Stack.Screen name={DOCUMENT_ROUTE}>
                {({ route }) => (
                  <ScreenHost>
                    <CustomPageScreen page={(route.params as { page: import('../app/AppConfig').CustomPageConfig }).page} />
                  </ScreenHost>
                )}
              </Stack.Screen>
              <Stack.Screen
                name={DIALOG_ROUTE}
                options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
              >
                {({ route }) => <DialogScreen dialog={(route.params as { dialog: DialogSpec }).dialog} />}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </RouteNamesContext.Provider>
      </ThemeContext.Provider>
    </RuntimeContext.Provider>
  );
}
