import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { systemBack } from '../platform/SystemBack';
import type { AppNavigator } from './useAppNavigator';

/**
 * Where the navigator does not close the screen on the device's back action itself (the web preview),
 * the focused screen does, through its close handlers like any other back.
 */
export function useScreenBack(navigator: AppNavigator): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (systemBack.navigatorHandlesBack || !focused) return;
    return systemBack.subscribe(() => {
      if (!navigator.canGoBack()) return false;
      navigator.goBack();
      return true;
    });
  }, [focused, navigator]);
}
