import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

const rendered = (element: Element) => element.getClientRects().length > 0;

/**
 * Keeps the keyboard's focus on the screen that is shown. The browser lets go of a focused element that
 * the next screen hides, except a guide document's frame: a link inside it that opens another screen
 * leaves the focus in the hidden document, where keys would still act on it. So when a screen comes to
 * the top and the focus is on nothing shown, it goes back to where it was when this screen was last on
 * top (its document, the tile that was pressed), or else to the screen itself.
 */
export function ScreenFocus({ children }: { children: ReactNode }): ReactNode {
  const focused = useIsFocused();
  const container = useRef<View>(null);
  const last = useRef<Element | null>(null);
  // A screen pushed by a link inside a document comes up focused, with the focus still in that document.
  const wasFocused = useRef(false);

  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    const before = wasFocused.current;
    wasFocused.current = focused;
    if (!element || before === focused) return;
    const active = document.activeElement;
    if (!focused) {
      last.current = active && element.contains(active) ? active : null;
      return;
    }
    // Once the stack has hidden the screen below, which it may do a commit later.
    const frame = requestAnimationFrame(() => {
      const now = document.activeElement;
      if (now && now !== document.body && rendered(now)) return;
      const back = last.current;
      if (back instanceof HTMLElement && back.isConnected && rendered(back)) back.focus({ preventScroll: true });
      else if (now && now !== document.body) element.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [focused]);

  return (
    <View ref={container} tabIndex={-1} style={styles.screen}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Focused only from code, as a place to start from: no ring around the whole screen.
  screen: { flex: 1, outlineStyle: 'none' } as object,
});
