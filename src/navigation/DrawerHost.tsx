/**
 * The left drawer of a page whose `leading` is "drawer": it slides over the page, opened by the header's
 * menu button, a horizontal drag from the screen's leading edge, the "Open menu" accessibility action of
 * the dashboard's tiles or, in the web preview, the drawer key (Alt+Shift+M), and closed by a tap on the scrim, a
 * drag back, or the back action (which closes the drawer before it closes the page).
 *
 * Why our own drawer rather than react-native-drawer-layout: that one tracks the drag with
 * gesture-handler and moves the panel with reanimated worklets, both on the UI thread, which needs two
 * native libraries and reanimated's worklet runtime in the app; in a browser it has no drag at all (its
 * gesture detector does nothing on web and the panel only slides by a CSS transition). Here the drag is a
 * PanResponder, so it runs on the JS thread and works with a mouse or a finger in the web preview just as
 * on a phone; each move sets the Animated value without a React render (on a phone the value lives in the
 * native animation graph once it has been animated, and setValue goes straight to it), and the slide
 * after a release or a tap is an Animated.timing on the native driver, run on the UI thread. The cost:
 * while the JS thread is busy a drag can lag behind the finger; the slide itself cannot.
 */
import { useIsFocused } from '@react-navigation/native';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { systemBack } from '../platform/SystemBack';
import { useDrawerKey } from '../ui/drawerKey';
import { useFocusTrap } from '../ui/focusTrap';
import { platformStyles } from '../ui/platformStyles';
import { useCloseHandler } from './closeChain';

/** The zone along the leading edge where a horizontal drag opens the drawer. */
const EDGE_DRAG_WIDTH = 24;
const DRAWER_WIDTH = 304;
const SLIDE_MS = 250;
const FLING_VELOCITY = 0.5;
const DRAG_SLOP = 8;
/** Before the page's own handlers: a back action with the drawer open only closes the drawer. */
const DRAWER_CLOSE_ORDER = -10;

export interface DrawerControls {
  /** Whether the page has a drawer to open. */
  readonly available: boolean;
  open(): void;
  close(): void;
}

const noDrawer: DrawerControls = { available: false, open: () => undefined, close: () => undefined };
const DrawerControlsContext = createContext<DrawerControls>(noDrawer);

/** The drawer of the surrounding page (does nothing on pages without one). */
export function useDrawerControls(): DrawerControls {
  return useContext(DrawerControlsContext);
}

interface DrawerHostProps {
  readonly enabled: boolean;
  /** Built when the drawer starts to open; `close` slides it back. */
  readonly renderDrawer: (close: () => void) => ReactNode;
  readonly backgroundColor: string;
  readonly children: ReactNode;
}

export function DrawerHost({ enabled, children, ...rest }: DrawerHostProps): ReactNode {
  return enabled ? <DrawerLayout {...rest}>{children}</DrawerLayout> : <>{children}</>;
}

function DrawerLayout({
  renderDrawer,
  backgroundColor,
  children,
}: Omit<DrawerHostProps, 'enabled'>): ReactNode {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.max(0, Math.min(DRAWER_WIDTH, screenWidth - 56));
  const [motion] = useState(() => new DrawerMotion(width));
  // Mounted while open or moving; the list inside restores its scroll position each time it mounts.
  const [mounted, setMounted] = useState(false);
  const [isOpen, setIsOpen] = useState(false);
  // The open drawer is modal: keyboard focus goes into it and stays there until it closes.
  const panel = useRef<View>(null);
  useFocusTrap(panel, isOpen && mounted);
  // Keyboard readers of the preview open it with a key (the dashboard has no menu button); only the
  // screen shown listens, not the screens below it or one under a dialog.
  const focused = useIsFocused();
  useDrawerKey(motion.controls.open, focused && !isOpen);

  useEffect(() => motion.setWidth(width), [motion, width]);
  useEffect(() => motion.attach({ setMounted, setIsOpen }), [motion]);

  useCloseHandler(() => {
    if (!motion.isOpen) return true;
    motion.settle(false);
    return false;
  }, DRAWER_CLOSE_ORDER, isOpen);

  // The first screen has no removal to intercept, so the device back action is taken here while open.
  useEffect(() => {
    if (!isOpen) return;
    return systemBack.subscribe(() => {
      motion.settle(false);
      return true;
    }, true);
  }, [isOpen, motion]);

  const translateX = motion.progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <DrawerControlsContext.Provider value={motion.controls}>
      <View style={[styles.root, platformStyles.horizontalDragSurface]} {...motion.responder.panHandlers}>
        <View
          style={styles.root}
          importantForAccessibility={isOpen ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={isOpen}
        >
          {children}
        </View>
        {mounted ? (
          <>
            {/* Only an open drawer's scrim takes touches: a closing one lets them through to the page. */}
            <Animated.View
              style={[StyleSheet.absoluteFill, styles.scrim, { opacity: motion.progress }]}
              pointerEvents={isOpen ? 'auto' : 'none'}
            >
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={motion.scrimPressed}
                accessibilityRole="button"
                accessibilityLabel="Close navigation menu"
                testID="drawer-scrim"
              />
            </Animated.View>
            <Animated.View
              testID="drawer"
              pointerEvents={isOpen ? 'auto' : 'none'}
              accessibilityViewIsModal
              style={[styles.panel, { width, backgroundColor, transform: [{ translateX }] }]}
            >
              <View ref={panel} style={styles.root}>
                {renderDrawer(motion.controls.close)}
              </View>
            </Animated.View>
          </>
        ) : null}
      </View>
    </DrawerControlsContext.Provider>
  );
}

/** The drawer's position (0 closed, 1 open), its drag handling and its open/close animation. */
class DrawerMotion {
  readonly progress = new Animated.Value(0);
  private value = 0;
  private open = false;
  private dragStart = 0;
  private view: { setMounted(mounted: boolean): void; setIsOpen(open: boolean): void } | undefined;

  constructor(private width: number) {
    this.progress.addListener(({ value }) => {
      this.value = value;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  attach(view: NonNullable<DrawerMotion['view']>): () => void {
    this.view = view;
    return () => {
      this.view = undefined;
      this.progress.stopAnimation();
    };
  }

  settle(open: boolean): void {
    this.open = open;
    this.view?.setIsOpen(open);
    if (open) this.view?.setMounted(true);
    const remaining = Math.abs((open ? 1 : 0) - this.value);
    Animated.timing(this.progress, {
      toValue: open ? 1 : 0,
      duration: Math.max(1, Math.round(SLIDE_MS * remaining)),
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: platformStyles.useNativeDriver,
    }).start(({ finished }) => {
      if (finished && !this.open) this.view?.setMounted(false);
    });
  }

  readonly controls: DrawerControls = {
    available: true,
    open: () => this.settle(true),
    close: () => this.settle(false),
  };

  // Where the current touch went down. The pan responder's own start point is only known once it has
  // been granted, and its state can be left over from a touch whose screen went away mid-press.
  private touch: { x: number; y: number } | undefined;
  private dragStartX = 0;
  /** The current touch has been a drag; the browser's click at its end is not a tap on the scrim. */
  private dragged = false;

  readonly scrimPressed = (): void => {
    if (!this.dragged) this.settle(false);
  };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      this.touch = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      this.dragged = false;
      return false;
    },
    onMoveShouldSetPanResponderCapture: (event) => {
      const touch = this.touch;
      if (!touch) return false;
      const dx = event.nativeEvent.pageX - touch.x;
      const dy = event.nativeEvent.pageY - touch.y;
      const horizontal = Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy) * 1.5;
      if (!horizontal) return false;
      return this.open ? dx < 0 : touch.x <= EDGE_DRAG_WIDTH && dx > 0;
    },
    onPanResponderGrant: (event) => {
      this.progress.stopAnimation();
      this.dragStart = this.value;
      this.dragStartX = this.touch?.x ?? event.nativeEvent.pageX;
      this.dragged = true;
      this.view?.setMounted(true);
    },
    onPanResponderMove: (event) => {
      const dx = event.nativeEvent.pageX - this.dragStartX;
      this.progress.setValue(Math.max(0, Math.min(1, this.dragStart + dx / (this.width || 1))));
    },
    onPanResponderRelease: (_event, g) => this.release(g.vx),
    onPanResponderTerminate: () => this.release(0),
    onPanResponderTerminationRequest: () => false,
  });

  private release(velocityX: number): void {
    this.touch = undefined;
    if (velocityX > FLING_VELOCITY) this.settle(true);
    else if (velocityX < -FLING_VELOCITY) this.settle(false);
    else this.settle(this.value >= 0.5);
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    elevation: 16,
    boxShadow: '2px 0px 16px rgba(0, 0, 0, 0.3)',
  },
});
