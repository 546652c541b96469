import { type ReactElement, type ReactNode, useSyncExternalStore } from 'react';

/**
 * The registered root component. It draws nothing until start-up attaches the real root view, so the
 * first frame of the app is the shell itself.
 */
let current: ReactElement | null = null;
const listeners = new Set<() => void>();

export function mountRoot(root: ReactElement): void {
  current = root;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function RootHost(): ReactNode {
  return useSyncExternalStore(subscribe, () => current, () => current);
}
