/**
 * Keeps a screen's render error inside that screen: the error is reported like every uncaught error, the
 * screen shows an empty page with a back button, and the screens below stay as they were. The failed
 * screen's close handlers went with its content, so every back action closes it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '../config/theme';
import { CHROME } from '../ui/glyphs';
import { IconButton } from '../ui/IconButton';
import { useTheme } from '../config/RuntimeContext';
import { TOOLBAR_HEIGHT } from './PageHeader';
import { useAppNavigator } from './useAppNavigator';

interface Props {
  readonly children: ReactNode;
  readonly onError: (error: unknown) => void;
}

export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <FailedScreen /> : this.props.children;
  }
}

/** An empty page under a bare header bar in the app's colours, with the back button when there is a screen below. */
function FailedScreen(): ReactNode {
  const theme = useTheme();
  const navigator = useAppNavigator();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.fill, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="screen-failed"
    >
      <View
        style={[
          styles.bar,
          {
            height: TOOLBAR_HEIGHT + insets.top,
            paddingTop: insets.top,
            backgroundColor: cssColor(theme.colorScheme.primary),
          },
        ]}
      >
        {navigator.canGoBack() && (
          <IconButton
            glyph={CHROME.back}
            size={theme.primaryIconTheme.size}
            color={cssColor(theme.primaryIconTheme.color)}
            label="Back"
            onPress={() => navigator.goBack()}
            testID="failed-back"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
});
