import { type ReactElement, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

/**
 * The registered root component. It draws nothing until start-up attaches the real root view, so the
 * first frame of the app is the shell itself; or, on a page the export drew before its script ran, the
 * first screen it drew (`mountPrerendered`), which hydration must find as it was even when start-up has
 * attached the shell by the time React hydrates. Once a mounted view has been laid out on screen the
 * drawn listeners are told (start-up hides the launch screen then).
 */
let current: ReactElement | null = null;
let prerendered: ReactElement | null = null;
// Each root gets a view of its own, so the shell replacing the drawn first screen is laid out afresh.
let generation = 0;
const listeners = new Set<() => void>();
let drawnListeners: (() => void)[] = [];

export function mountRoot(root: ReactElement): void {
  current = root;
  generation++;
  for (const listener of listeners) listener();
}

/** The root the page's pre-drawn markup was rendered from; attached before the root component is registered. */
export function mountPrerendered(root: ReactElement): void {
  prerendered = root;
  mountRoot(root);
}

/** Calls `listener` once, when the next mounted root view has been drawn. */
export function whenRootDrawn(listener: () => void): void {
  drawnListeners.push(listener);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function RootHost(): ReactNode {
  // While hydrating React takes the last argument's element, then moves on to the current one.
  const root = useSyncExternalStore(
    subscribe,
    () => current,
    () => prerendered ?? current,
  );
  const onLayout = useCallback((_event: LayoutChangeEvent) => {
    const waiting = drawnListeners;
    drawnListeners = [];
    for (const listener of waiting) listener();
  }, []);
  if (root === null) return null;
  return (
    <View key={root === prerendered ? 0 : generation} style={styles.root} onLayout={onLayout}>
      {root}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
