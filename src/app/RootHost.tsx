import { type ReactElement, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

/**
 * The registered root component. It draws nothing until start-up attaches the real root view, so the
 * first frame of the app is the shell itself. Once that view has been laid out on screen the drawn
 * listeners are told (start-up hides the launch screen then).
 */
let current: ReactElement | null = null;
const listeners = new Set<() => void>();
let drawnListeners: (() => void)[] = [];

export function mountRoot(root: ReactElement): void {
  current = root;
  for (const listener of listeners) listener();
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
  const root = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const onLayout = useCallback((_event: LayoutChangeEvent) => {
    const waiting = drawnListeners;
    drawnListeners = [];
    for (const listener of waiting) listener();
  }, []);
  if (root === null) return null;
  return (
    <View style={styles.root} onLayout={onLayout}>
      {root}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
