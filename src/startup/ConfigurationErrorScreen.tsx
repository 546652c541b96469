import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

/** Invalid content stops the app here with the validator's message, rather than starting half-configured. */
export function ConfigurationErrorScreen({ message }: { message: string }): ReactNode {
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        This app&apos;s content is invalid
      </Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 24, paddingTop: 64 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 16, color: '#000' },
  message: { fontSize: 14, color: '#b00020', fontFamily: 'monospace' },
});
