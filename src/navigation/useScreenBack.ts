import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { systemBack } from '../platform/SystemBack';
import type { AppNavigator } from './useAppNavigator';

/**
 * Where the navigator does not close the screen on the device's back action itself (the web preview),
 * the focused screen does, through its close handlers like any other back. It follows the screen's
 * focus through the navigator's events, so a screen pushed over this one does not draw this one again.
 */
export function useScreenBack(navigator: AppNavigator): void {
  useFocusEffect(
    useCallback(() => {
      if (systemBack.navigatorHandlesBack) return;
      return systemBack.subscribe(() => {
        if (!navigator.canGoBack()) return false;
        navigator.goBack();
        return true;
      });
    }, [navigator]),
  );
}
