import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { systemBack } from '../platform/SystemBack';
import { useFocusTrap } from '../ui/focusTrap';
import { dialogFor, releaseDialog } from './dialogs';
import type { DialogSpec } from './routes';

/**
 * A dialog as an unnamed route over the current screen. Tapping outside it or the back action dismisses
 * it (`onDismiss`); its own buttons close it with `close`. Keyboard focus moves into it and stays there
 * while it is on top.
 */
export function DialogScreen({ dialogId }: { dialogId: string }): ReactNode {
  const navigation = useNavigation();
  const dialog = dialogFor(dialogId);
  useEffect(() => () => releaseDialog(dialogId), [dialogId]);
  // A dialog route whose spec is gone (a navigation state kept from an earlier run) closes at once.
  useEffect(() => {
    if (!dialog && navigation.canGoBack()) navigation.goBack();
  }, [dialog, navigation]);
  if (!dialog) return null;
  return <OpenDialog dialog={dialog} />;
}

function OpenDialog({ dialog }: { dialog: DialogSpec }): ReactNode {
  const navigation = useNavigation();
  const closedByDialog = useRef(false);
  const focused = useIsFocused();
  const body = useRef<View>(null);
  useFocusTrap(body, focused);

  // Where the navigator leaves the device's back action to the screens (the browser's Escape), the
  // dialog takes it as the phone's back button would.
  useEffect(() => {
    if (systemBack.navigatorHandlesBack || !focused) return;
    return systemBack.subscribe(() => {
      if (!navigation.canGoBack()) return false;
      navigation.goBack();
      return true;
    });
  }, [focused, navigation]);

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
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          ref={body}
          role="dialog"
          aria-modal
          aria-label={dialog.label}
          accessibilityViewIsModal
          style={styles.body}
        >
          <DialogBody render={dialog.render} close={close} />
        </View>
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
  // The whole dialog area, so a dialog sized by percentages measures against it as before.
  body: { width: '100%', alignItems: 'center' },
});
