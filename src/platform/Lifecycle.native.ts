import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './Lifecycle.types';

const MAP: Partial<Record<AppStateStatus, LifecycleState>> = { active: 'resumed', background: 'paused', inactive: 'inactive' };

export function createLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (status) => {
        const state = MAP[status];
        if (state) listener(state);
      });
      return () => sub.remove();
    },
  };
}
