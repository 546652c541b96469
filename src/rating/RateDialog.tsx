import { type ReactNode, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTypeface } from '../ui/fonts/fontStore';
import { cssColor, withOpacity } from '../config/theme';
import { useTheme } from '../config/RuntimeContext';
import { textStyleOf } from '../ui/typography';

export type RateChoice = 'ratePressed' | 'laterPressed' | 'noPressed';

const BUTTONS: readonly { readonly label: string; readonly choice: RateChoice }[] = [
  { label: 'RATE', choice: 'ratePressed' },
  { label: 'MAYBE LATER', choice: 'laterPressed' },
  { label: 'NO THANKS', choice: 'noPressed' },
];

/**
 * The rating dialog. `onChoice` resolves once the answer is stored; the dialog closes itself through it,
 * so it takes one answer only (a second tap while the first is being saved does nothing).
 */
export interface RateDialogProps {
  readonly message: string;
  readonly onChoice: (choice: RateChoice) => Promise<unknown>;
}

export function RateDialog({ message, onChoice }: RateDialogProps): ReactNode {
  const theme = useTheme();
  const typeface = useTypeface();
  const answered = useRef(false);
  const { colorScheme, textTheme } = theme;

  const choose = (choice: RateChoice) => {
    if (answered.current) return;
    answered.current = true;
    void onChoice(choice);
  };

  return (
    <View
      style={[styles.dialog, { backgroundColor: cssColor(colorScheme.surface) }]}
      accessibilityRole="alert"
    >
      <Text style={[textStyleOf(textTheme.titleLarge, typeface, colorScheme.onSurface), styles.title]}>
        Rate app
      </Text>
      <Text style={textStyleOf(textTheme.titleMedium, typeface, withOpacity(colorScheme.onSurface, 0.6))}>
        {message}
      </Text>
      <View style={styles.actions}>
        {BUTTONS.map(({ label, choice }) => (
          <Pressable
            key={choice}
            accessibilityRole="button"
            style={styles.button}
            onPress={() => choose(choice)}
          >
            <Text
              style={[textStyleOf(textTheme.labelLarge, typeface, colorScheme.primary), styles.buttonLabel]}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Full width of the dialog area (the dialog route keeps 40 units to the screen's edges).
  dialog: {
    width: '100%',
    maxWidth: 560,
    padding: 24,
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { marginBottom: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginRight: -8,
    marginBottom: -8,
  },
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonLabel: { letterSpacing: 1.25 },
});
