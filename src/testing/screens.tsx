/**
 * Screens in a real stack navigator over a test runtime: each screen is registered under its route name
 * and gets its close chain, the route names are known to `useAppNavigator`, and the safe area can be
 * given a status bar. (The shell registers one screen per page kind instead: AppShell.test.tsx.)
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppRuntime } from '../startup/runtime';
import { RuntimeContext, ThemeContext } from '../config/RuntimeContext';
import { ScreenHost } from '../navigation/ScreenHost';
import { RouteTargetsContext } from '../navigation/useAppNavigator';

const Stack = createNativeStackNavigator();

export interface StackScreen {
  readonly name: string;
  readonly render: () => ReactElement;
}

export function renderStack(
  screens: readonly StackScreen[],
  runtime: AppRuntime,
  options: { statusBar?: number } = {},
) {
  const navigation = createNavigationContainerRef();
  const names = new Set(screens.map((s) => s.name));
  const targets = (routeName: string) => (names.has(routeName) ? { name: routeName } : undefined);
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: options.statusBar ?? 0, left: 0, right: 0, bottom: 0 },
  };
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RuntimeContext.Provider value={runtime}>
        <ThemeContext.Provider value={runtime.config.theme}>
          <RouteTargetsContext.Provider value={targets}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                {screens.map((s) => (
                  <Stack.Screen key={s.name} name={s.name}>
                    {() => <ScreenHost>{s.render()}</ScreenHost>}
                  </Stack.Screen>
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </RouteTargetsContext.Provider>
        </ThemeContext.Provider>
      </RuntimeContext.Provider>
    </SafeAreaProvider>,
  );
  return {
    ...result,
    navigation,
    /** Pushes a screen as the app would, and lets the navigator settle. */
    async push(name: string) {
      await act(async () => navigation.dispatch(StackActions.push(name)));
    },
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
