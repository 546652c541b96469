import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './Connectivity.types';

/**
 * @react-native-community/netinfo: its listener hears the current state soon after subscribing, then
 * every change; `isConnected` is null until the system has said (src/platform/README.md names the
 * native side).
 */
export function createConnectivity(): Connectivity {
  return {
    subscribe(listener) {
      return NetInfo.addEventListener((state) => listener(state.isConnected ?? undefined));
    },
  };
}
