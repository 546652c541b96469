import { type ReactElement, type ReactNode, useSyncExternalStore } from 'react';

/**
 * The registered root component. It draws nothing until start-up attaches the real root view, so the
 * first frame of the app is the shell itself; or, on a page the export drew before its script ran, the
 * first screen it drew (`mountPrerendered`), which hydration must find as it was even when start-up has
 * attached the shell by the time React hydrates.
 */
let current: ReactElement | null = null;
let prerendered: ReactElement | null = null;
const listeners = new Set<() => void>();

export function mountRoot(root: ReactElement): void {
  current = root;
  for (const listener of listeners) listener();
}

/** The root the page's pre-drawn markup was rendered from; attached before the root component is registered. */
export function mountPrerendered(root: ReactElement): void {
  prerendered = root;
  mountRoot(root);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function RootHost(): ReactNode {
  // While hydrating React takes the last argument's element, then moves on to the current one.
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => prerendered ?? current,
  );
}
