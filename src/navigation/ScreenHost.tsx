import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';

import { useRuntime } from './AppContext';
import { CloseChain, CloseChainContext } from './closeChain';

/**
 * Gives each screen its close-handler chain and puts every removal (back button, Android's back, the
 * swipe gesture) to it first.
 */
export function ScreenHost({ children }: { children: ReactNode }): ReactNode {
  const [chain] = useState(() => new CloseChain());
  const navigation = useNavigation();
  const { reportError } = useRuntime();

  useEffect(() => {
    let allowed = false;
    return navigation.addListener('beforeRemove', (event) => {
      if (allowed) return;
      event.preventDefault();
      chain.mayClose().then((mayClose) => {
        if (!mayClose) return;
        allowed = true;
        navigation.dispatch(event.data.action);
      }, reportError);
    });
  }, [chain, navigation, reportError]);

  return <CloseChainContext.Provider value={chain}>{children}</CloseChainContext.Provider>;
}
