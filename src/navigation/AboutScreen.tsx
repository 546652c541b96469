import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { AboutPageConfig } from '../app/AppConfig';

/** Placeholder until the screens work lands. */
export function AboutScreen({ page }: { page: AboutPageConfig }): ReactNode {
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <Text>{page.title}</Text>
    </View>
  );
}
