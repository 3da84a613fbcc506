/*
 * Draws a button in one of three looks and handles its busy and disabled states. Props and theme
 * are first resolved into colours, a spinner and an icon, and the render then chooses which of
 * them to show. It keeps no state: the caller sets `busy` and has to clear it again.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { CircularProgress, FontGlyph, withOpacity } from '@/ui-kit';

export type EntryButtonVariant = 'filled' | 'outlined' | 'text';

export interface EntryButtonProps {
  label: string;
  onPress: () => void;
  variant?: EntryButtonVariant;
  height?: number;
  /** A glyph of the icon font before the label. */
  glyph?: number;
  /** Any leading component in place of a glyph (the Google logo). */
  leading?: ReactNode;
  /** Shows a spinner and takes no presses. */
  busy?: boolean;
  /** Where the spinner goes while busy: in place of the label, or of the leading icon. */
  busyAt?: 'label' | 'leading';
  /**
   * Greys the button and blocks presses as `busy` does, but shows no spinner.
   */
  disabled?: boolean;
  testID: string;
}

/** The entry pages' buttons: filled, outlined or text, full width, with an optional icon. */
export function EntryButton({
  label,
  onPress,
  variant = 'filled',
  height = 52,
  glyph,
  leading,
  busy = false,
  busyAt = 'label',
  disabled = false,
  testID,
}: EntryButtonProps) {
  const { scheme, filledButton, outlinedButton, textButton } = useAppTheme();
  const inactive = busy || disabled;
  const filled = variant === 'filled';
  // Inactive is tested first and so outranks the variant: a busy outlined button takes the surface
  // text colour at 0.38, not its own foreground.
  const foreground = inactive
    ? withOpacity(scheme.onSurface, 0.38)
    : filled
      ? filledButton.foreground
      : variant === 'outlined'
        ? outlinedButton.foreground
        : textButton.foreground;
  // Outlined and text buttons stay transparent even when inactive; only a filled one turns grey.
  const background = filled
    ? inactive
      ? withOpacity(scheme.onSurface, 0.12)
      : (filledButton.background ?? scheme.primary)
    : 'transparent';
  const spinnerColor = filled ? scheme.onPrimary : scheme.primary;
  // The size depends on the place: 22 instead of the label, 18 in the icon's slot, close to the
  // glyph's 20.
  const spinner = (size: number) => (
    <CircularProgress
      testID={`${testID}-progress`}
      size={size}
      strokeWidth={2}
      color={spinnerColor}
    />
  );
  // `leading` wins when both are given. A null `leading` counts as absent and falls through to the
  // glyph.
  const icon =
    leading ??
    (glyph !== undefined ? <FontGlyph glyph={glyph} size={20} color={foreground} /> : null);

  // The accessibility label is set explicitly because the text isn't drawn while the spinner
  // replaces it, and a screen reader still needs the name.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[
        styles.button,
        {
          height,
          borderRadius: filledButton.radius,
          backgroundColor: background,
          borderWidth: variant === 'outlined' ? outlinedButton.borderWidth : 0,
          borderColor: inactive ? withOpacity(scheme.onSurface, 0.12) : outlinedButton.borderColor,
        },
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && !inactive && (
            <View
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: withOpacity(filled ? scheme.onPrimary : scheme.primary, 0.1) },
              ]}
            />
          )}
          {busy && busyAt === 'label' ? (
            spinner(22)
          ) : (
            <View style={styles.row}>
              {busy && busyAt === 'leading' ? spinner(18) : icon}
              <Text numberOfLines={1} style={[filledButton.label, { color: foreground }]}>
                {label}
              </Text>
            </View>
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the pressed tint, a plain rectangle, to the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
