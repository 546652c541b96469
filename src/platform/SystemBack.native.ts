import { BackHandler } from 'react-native';

import type { SystemBack } from './SystemBack.types';

export const systemBack: SystemBack = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // react-navigation listens to the back button and closes the focused screen.
  navigatorHandlesBack: true,
};
