/**
 * Where the navigator leaves the device's back action to the screens (the web preview), the focused
 * screen takes it; a screen pushed over another does not draw the one below again.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useMemo } from 'react';
import { Text } from 'react-native';

import { systemBack } from '../../platform/SystemBack';
import type { WebSystemBack } from '../../platform/SystemBack.web';
import type { AppNavigator } from '../useAppNavigator';
import { useScreenBack } from '../useScreenBack';

// The preview's own back action (Escape), with the subscriptions it holds counted.
const mockBack = { subscribed: 0 };
jest.mock('../../platform/SystemBack', () => {
  const { createSystemBack } = jest.requireActual<typeof import('../../platform/SystemBack.web')>(
    '../../platform/SystemBack.web',
  );
  const back = createSystemBack(undefined);
  return {
    systemBack: {
      ...back,
      subscribe(handler: () => boolean) {
        mockBack.subscribed++;
        const unsubscribe = back.subscribe(handler);
        return () => (mockBack.subscribed--, unsubscribe());
      },
    },
  };
});
const pressBack = () => (systemBack as WebSystemBack).run();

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

test('the focused screen takes the back action, and a screen pushed over another does not draw it again', async () => {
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
  expect(mockBack.subscribed).toBe(1);
  // On the first screen there is nothing to go back to: the action is left to the browser.
  expect(pressBack()).toBe(false);

  const homeRenders = renders.home;
  await act(async () => ref.current!.navigate('page'));
  expect(screen.getByText('page')).toBeTruthy();
  expect(renders.home).toBe(homeRenders);
  // Only the page shown listens.
  expect(mockBack.subscribed).toBe(1);

  let taken = false;
  await act(async () => {
    taken = pressBack();
  });
  expect(taken).toBe(true);
  expect(screen.queryByText('page')).toBeNull();
  expect(mockBack.subscribed).toBe(1);
  expect(pressBack()).toBe(false);
});
