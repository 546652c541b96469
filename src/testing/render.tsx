/** Renders components the way the shell does: inside the runtime, theme and a navigator. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppRuntime } from '../startup/runtime';
import { AppShell } from '../navigation/AppShell';
import { RuntimeContext, ThemeContext } from '../config/RuntimeContext';
import { ScreenHost } from '../navigation/ScreenHost';

const Stack = createNativeStackNavigator();

/** One screen in a stack, with the runtime around it. */
export function renderScreen(ui: ReactElement, runtime: AppRuntime) {
  return render(
    <RuntimeContext.Provider value={runtime}>
      <ThemeContext.Provider value={runtime.config.theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="test">{() => <ScreenHost>{ui}</ScreenHost>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeContext.Provider>
    </RuntimeContext.Provider>,
  );
}

/** The whole app shell over a runtime. */
export function renderShell(runtime: AppRuntime) {
  return render(<AppShell runtime={runtime} />);
}
