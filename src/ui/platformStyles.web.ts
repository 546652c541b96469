import type { ViewStyle } from 'react-native';

import type { PlatformStyles } from './platformStyles.types';

// The browser hides an auto scrollbar until the content overflows; "scroll" keeps the track shown.
export const platformStyles: PlatformStyles = {
  useNativeDriver: false,
  persistentScrollbar: { overflowY: 'scroll' } as ViewStyle,
  horizontalDragSurface: { userSelect: 'none', touchAction: 'pan-y' } as ViewStyle,
  focusFrame: { dataSet: { focusFrame: 'true' } },
};
