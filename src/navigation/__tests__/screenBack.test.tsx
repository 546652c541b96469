/**
 * Where the navigator leaves the device's back action to the screens (the web preview), the focused
 * screen takes it; a screen pushed over another does not draw the one below again.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useMemo } from 'react';
import { Text } from 'react-native';

import type { AppNavigator } from '../useAppNavigator';
import { useScreenBack } from '../useScreenBack';

const mockHandlers: (() => boolean)[] = [];
jest.mock('../../platform/SystemBack', () => ({
  systemBack: {
    navigatorHandlesBack: false,
    subscribe(handler: () => boolean) {
      mockHandlers.push(handler);
      return () => {
        const at = mockHandlers.lastIndexOf(handler);
        if (at >= 0) mockHandlers.splice(at, 1);
      };
    },
  },
}));

/** The back action as the preview runs it: newest handler first, until one takes it. */
function pressBack(): boolean {
  return [...mockHandlers].reverse().some((handler) => handler());
}

const renders: Record<string, number> = {};
const counted = (id: string) => (renders[id] = (renders[id] ?? 0) + 1);

function Screen({ name }: { name: string }) {
  const navigation = useNavigation();
  const navigator = useMemo(
    () =>
      ({
        canGoBack: () => navigation.canGoBack(),
        goBack: () => navigation.goBack(),
      }) as AppNavigator,
    [navigation],
  );
  useScreenBack(navigator);
  return <Text>{name}</Text>;
}

const Stack = createNativeStackNavigator();

test('the focused screen takes the back action, and a screen pushed over another leaves it undrawn', async () => {
  const ref = { current: null as null | { navigate: (name: string) => void } };
  render(
    <NavigationContainer ref={ref as never}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">
          {() => (
            <Profiler id="home" onRender={counted}>
              <Screen name="home" />
            </Profiler>
          )}
        </Stack.Screen>
        <Stack.Screen name="page">{() => <Screen name="page" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
  expect(mockHandlers).toHaveLength(1);
  // On the first screen there is nothing to go back to: the action is left to the browser.
  expect(pressBack()).toBe(false);

  const homeRenders = renders.home;
  await act(async () => ref.current!.navigate('page'));
  expect(screen.getByText('page')).toBeTruthy();
  expect(renders.home).toBe(homeRenders);
  // Only the page shown listens.
  expect(mockHandlers).toHaveLength(1);

  let taken = false;
  await act(async () => {
    taken = pressBack();
  });
  expect(taken).toBe(true);
  expect(screen.queryByText('page')).toBeNull();
  expect(mockHandlers).toHaveLength(1);
  expect(pressBack()).toBe(false);
});
