import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { CustomPageConfig } from '../app/AppConfig';

/** Placeholder until the web pages work lands. */
export function CustomPageScreen({ page }: { page: CustomPageConfig }): ReactNode {
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <Text>{page.title}</Text>
    </View>
  );
}
