/*
 * Draws a themed button that is either idle, with a label and a press handler, or busy, with a
 * spinner and no handler. The caller owns the busy flag; the button keeps no state of its own.
 * Colours and corner radius come from the app theme, so it has to be rendered where useAppTheme
 * works.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { CircularProgress } from '../circular-progress';
import { withOpacity } from '../color';

export interface PrimaryButtonProps {
  /**
   * Also the accessibility label, so a screen reader can still name the button while the spinner
   * hides the text.
   */
  label: string;
  /**
   * Withheld while busy, besides the button being disabled, so a second tap cannot submit twice
   * once busy is set.
   */
  onPressed: () => void;
  /** Shows a spinner in place of the label and takes no presses. */
  busy?: boolean;
  /** The button's id; its spinner is "<id>-progress". */
  testID?: string;
}

/** The full-width filled button of the forms. */
export function PrimaryButton({
  label,
  onPressed,
  busy = false,
  testID = 'primary-button',
}: PrimaryButtonProps) {
  const { scheme, textStyles, filledButton } = useAppTheme();
  // The children are a function because the press highlight needs Pressable's pressed state; the
  // highlight fills the button absolutely and so does not shift the label.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={busy ? undefined : onPressed}
      style={[
        styles.button,
        {
          borderRadius: filledButton.radius,
          // The filled button's disabled look: the text colour at 12 %.
          backgroundColor: busy ? withOpacity(scheme.onSurface, 0.12) : scheme.primary,
        },
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && !busy && (
            <View
              style={[
                StyleSheet.absoluteFill,
                {
                  borderRadius: filledButton.radius,
                  backgroundColor: withOpacity(scheme.onPrimary, 0.1),
                },
              ]}
            />
          )}
          {busy ? (
            <CircularProgress
              testID={`${testID}-progress`}
              size={22}
              strokeWidth={2}
              color={scheme.primary}
            />
          ) : (
            <Text numberOfLines={1} style={[textStyles.buttonLarge, styles.label]}>
              {label}
            </Text>
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * The fixed height of 48 keeps the layout still when the 22-high spinner replaces the label.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    overflow: 'hidden',
  },
  label: { color: '#FFFFFF', textAlign: 'center' },
});
