import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DialogSpec } from './routes';
import { useAppNavigator } from './useAppNavigator';
import { useScreenBack } from './useScreenBack';

/**
 * A dialog as an unnamed route over the current screen. Tapping outside it or the back action dismisses
 * it (`onDismiss`); its own buttons close it with `close`.
 */
export function DialogScreen({ dialog }: { dialog: DialogSpec }): ReactNode {
  const navigation = useNavigation();
  const closedByDialog = useRef(false);
  // The back key dismisses the dialog where the navigator does not handle it (the preview's Escape).
  useScreenBack(useAppNavigator());

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!closedByDialog.current) dialog.onDismiss?.();
      }),
    [navigation, dialog],
  );

  const close = () => {
    if (closedByDialog.current) return;
    closedByDialog.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.root}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Dismiss"
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        <DialogBody render={dialog.render} close={close} />
      </View>
    </View>
  );
}

function DialogBody({ render, close }: { render: DialogSpec['render']; close: () => void }): ReactNode {
  return render(close);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
});
