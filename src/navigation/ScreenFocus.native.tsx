import type { ReactNode } from 'react';

// A phone's screen reader moves its focus to the screen that opens by itself, and a web view's focus
// goes with its screen: nothing to do.
export function ScreenFocus({ children }: { children: ReactNode }): ReactNode {
  return children;
}
