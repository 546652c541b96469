import { useEffect } from 'react';

import { useRuntime } from '../config/RuntimeContext';
import type { AppNavigator } from './useAppNavigator';

/** After every drawn frame of the screen, asks the rate manager whether its prompt is due. */
export function useRateCheck(navigator: AppNavigator): void {
  const { rate, reportError } = useRuntime();
  // No dependency list: the check follows every commit of the screen, as the prompt's schedule expects.
  useEffect(() => {
    try {
      rate.showIfDue(navigator);
    } catch (error) {
      reportError(error);
    }
  });
}
