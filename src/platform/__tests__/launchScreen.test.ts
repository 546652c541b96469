/** The phone's launch screen is kept up from the moment the services are made, and hidden once. */
import * as SplashScreen from 'expo-splash-screen';

import { createLaunchScreen } from '../LaunchScreen.native';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

it('stops the automatic hide when created, and hides the launch screen once when told', () => {
  const screen = createLaunchScreen();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  screen.hide();
  screen.hide();
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});
