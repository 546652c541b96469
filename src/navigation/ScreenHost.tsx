import type { NavigationAction } from '@react-navigation/native';
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { useRuntime } from '../config/RuntimeContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ScreenFocus } from './ScreenFocus';
import { CloseChain, CloseChainContext } from './closeChain';

/**
 * Gives each screen its close-handler chain and puts a removal (back button, Android's back, the iOS
 * edge swipe) to it first while a handler would refuse it, and keeps a render error inside the screen.
 *
 * The removal is held with the navigator's usePreventRemove rather than a bare beforeRemove listener:
 * only that tells the native stack to hold the iOS swipe too (preventNativeDismiss). Without it UIKit
 * finishes the swipe and drops the screen before the chain is asked. With it react-native-screens
 * cancels the dismissal, the screen snaps back, and the native stack dispatches a pop instead
 * (RNSScreenStack.mm, NativeStackView.native.tsx), which comes through here like the header's back
 * arrow. That snap-back is why the hold follows the chain's own answer: with nothing to refuse the
 * swipe pops natively, and every other removal goes through as the chain would have let it.
 */
export function ScreenHost({ children }: { children: ReactNode }): ReactNode {
  const [chain] = useState(() => new CloseChain());
  const navigation = useNavigation();
  const { reportError } = useRuntime();
  // The removal the chain allowed, run once the hold is lifted.
  const [allowed, setAllowed] = useState<NavigationAction | null>(null);
  const wouldRefuse = useSyncExternalStore(chain.subscribe, chain.wouldRefuse);

  usePreventRemove(wouldRefuse && allowed === null, ({ data }) => {
    chain.mayClose().then((mayClose) => {
      if (mayClose) setAllowed(data.action);
    }, reportError);
  });

  // Runs once the hold is lifted (the navigator reads it from the render). The allowed action removes
  // this screen, so the hold does not need to come back.
  useEffect(() => {
    if (allowed) navigation.dispatch(allowed);
  }, [allowed, navigation]);

  return (
    <CloseChainContext.Provider value={chain}>
      <ScreenFocus>
        <ScreenErrorBoundary onError={reportError}>{children}</ScreenErrorBoundary>
      </ScreenFocus>
    </CloseChainContext.Provider>
  );
}
