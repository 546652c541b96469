import type { ViewStyle } from 'react-native';

export interface PlatformStyles {
  /** Whether animations of transforms and opacity may run on the native driver. */
  readonly useNativeDriver: boolean;
  /** Added to a scroll view whose scrollbar stays visible. */
  readonly persistentScrollbar: ViewStyle;
  /**
   * A surface that takes horizontal drags itself: no text selection or native drag-and-drop starting
   * under the pointer, and vertical panning left to the browser.
   */
  readonly horizontalDragSurface: ViewStyle;
  /**
   * Props of a view that clips a focusable child (a rounded card around its button): the focus ring is
   * drawn around the view, where the clipping cannot hide it.
   */
  readonly focusFrame: object;
}
