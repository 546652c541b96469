import type { PlatformStyles } from './platformStyles.types';

export const platformStyles: PlatformStyles = {
  useNativeDriver: true,
  persistentScrollbar: {},
  horizontalDragSurface: {},
  // The system draws its own focus highlight.
  focusFrame: {},
};
