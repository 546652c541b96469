import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { DashboardConfig } from '../app/AppConfig';

/** Placeholder until the screens work lands. */
export function DashboardScreen({ page }: { page: DashboardConfig }): ReactNode {
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <Text>{page.title}</Text>
    </View>
  );
}
