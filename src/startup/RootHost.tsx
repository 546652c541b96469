import { type ReactElement, type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

/**
 * The registered root component. It draws nothing until start-up attaches the real root view, so the
 * first frame of the app is the shell itself; or, on a page the export drew before its script ran, the
 * first screen it drew (`mountPrerendered`), which hydration must find as it was even when start-up has
 * attached the shell by the time React hydrates. Once a mounted view has been laid out on screen the
 * drawn listeners are told (start-up hides the launch screen then).
 *
 * The drawn first screen is not dropped the moment the shell is attached: it stays, as it is (its
 * elements and decoded pictures kept), laid over the shell and letting taps through to it, until its
 * hand-off says the shell shows the same (the web's waits for the app's tiles to show their pictures),
 * so the reader never sees the screen go blank in between.
 *
 * The roots change in transitions: React renders a new root in slices, between which a tap or a frame
 * goes first, and shows it once whole. The screen before it (the drawn one, the launch screen) stays
 * until then, so nothing is lost by not drawing at once; a first render in one piece would hold the main
 * thread for as long as the whole shell takes.
 */
let current: ReactElement | null = null;
let prerendered: ReactElement | null = null;
/** The drawn first screen while it is still laid over the shell. */
let covering: ReactElement | null = null;
let handOff: ((release: () => void) => void) | undefined;
// Each root gets a view of its own, so the shell replacing the drawn first screen is laid out afresh.
let generation = 0;
const listeners = new Set<() => void>();
let drawnListeners: (() => void)[] = [];

const notify = () => {
  for (const listener of listeners) listener();
};

function release(element: ReactElement): void {
  if (covering !== element) return;
  covering = null;
  notify();
}

export function mountRoot(root: ReactElement): void {
  const replacing = current !== null && current === prerendered && root !== prerendered;
  current = root;
  generation++;
  if (replacing && prerendered) {
    const drawn = prerendered;
    covering = drawn;
    notify();
    if (handOff) handOff(() => release(drawn));
    else release(drawn);
    return;
  }
  notify();
}

/**
 * The root the page's pre-drawn markup was rendered from; attached before the root component is
 * registered. `until` is called once the shell replaces it, with the function that removes it.
 */
export function mountPrerendered(root: ReactElement, until?: (release: () => void) => void): void {
  prerendered = root;
  handOff = until;
  mountRoot(root);
}

/** Calls `listener` once, when the next mounted root view has been drawn. */
export function whenRootDrawn(listener: () => void): void {
  drawnListeners.push(listener);
}

interface Roots {
  readonly root: ReactElement | null;
  readonly covering: ReactElement | null;
  readonly generation: number;
}
let snapshot: Roots = { root: null, covering: null, generation: 0 };
const roots = (): Roots => {
  if (snapshot.root !== current || snapshot.covering !== covering || snapshot.generation !== generation)
    snapshot = { root: current, covering, generation };
  return snapshot;
};
// What the host starts from: on a drawn page the root its markup came from, which hydration must find
// as it was (the host moves on to the current one right after).
const firstRoots = (): Roots =>
  prerendered ? { root: prerendered, covering: null, generation: 0 } : roots();

export function RootHost(): ReactNode {
  const [{ root, covering: over, generation: key }, setRoots] = useState(firstRoots);
  useEffect(() => {
    const update = () => startTransition(() => setRoots(roots()));
    listeners.add(update);
    // What changed before the host listened (start-up may attach the shell while React hydrates).
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);
  const onLayout = useCallback((_event: LayoutChangeEvent) => {
    const waiting = drawnListeners;
    drawnListeners = [];
    for (const listener of waiting) listener();
  }, []);
  if (root === null) return null;
  if (over !== null && root !== over) {
    // The drawn screen keeps its key, so its elements stay as they are (React inserts the shell's view
    // before it rather than moving it), and lies over the shell.
    return (
      <>
        <View key={key} style={styles.root} onLayout={onLayout}>
          {root}
        </View>
        <View key={0} style={[styles.root, styles.over]} pointerEvents="none">
          {over}
        </View>
      </>
    );
  }
  return (
    <View key={root === prerendered ? 0 : key} style={styles.root} onLayout={onLayout}>
      {root}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  over: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 },
});
