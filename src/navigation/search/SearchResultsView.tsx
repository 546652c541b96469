import type { ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTypeface } from '../../ui/fonts/fontStore';
import { cssColor, withOpacity } from '../../config/theme';
import { ListRow } from '../../ui/ListRow';
import { textStyleOf } from '../../ui/typography';
import { useRuntime, useTheme } from '../../config/RuntimeContext';
import { useAppNavigator } from '../useAppNavigator';
import { CircularProgress, LinearProgress } from './ProgressIndicators';
import type { SearchState } from './SearchController';

const MAX_TITLE = 70;

/** A title longer than 70 characters is cut to its first 69 and "...". */
export function resultTitle(title: string): string {
  return title.length > MAX_TITLE ? `${title.slice(0, MAX_TITLE - 1)}...` : title;
}

/** What the frame shows in place of the page body while a search has results, runs or has failed. */
export function SearchResultsView({ state }: { state: SearchState }): ReactNode {
  const runtime = useRuntime();
  const navigator = useAppNavigator();
  const theme = useTheme();
  const typeface = useTypeface();
  const primary = cssColor(theme.colorScheme.primary);

  const message = (text: string) => (
    <View style={styles.center}>
      <Text style={textStyleOf(theme.textTheme.titleSmall, typeface)}>{text}</Text>
    </View>
  );

  let content: ReactNode = null;
  if (state.kind === 'failed') {
    content = message('Error retrieving search data');
  } else if (state.kind === 'results' && state.results.length === 0) {
    content = state.loading ? (
      <View style={styles.center}>
        <CircularProgress color={primary} />
      </View>
    ) : (
      message('No matches found')
    );
  } else if (state.kind === 'results') {
    const titleStyle = textStyleOf(theme.textTheme.titleMedium, typeface);
    content = (
      // Taps on rows go to the rows while the keyboard is open; taps between them close it.
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {state.loading ? (
          <LinearProgress
            color={primary}
            trackColor={cssColor(withOpacity(theme.colorScheme.primary, 0.24))}
          />
        ) : (
          <View style={styles.noProgress} />
        )}
        {state.results.map((page, i) => (
          <ListRow
            key={`${i}:${page.routeName}`}
            title={resultTitle(page.title)}
            titleStyle={titleStyle}
            testID="search-result"
            onPress={() => runtime.navigation.openPage(page, navigator).catch(runtime.reportError)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <Pressable
      style={styles.fill}
      onPress={() => Keyboard.dismiss()}
      accessible={false}
      testID="search-results"
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  noProgress: { height: 4 },
});
