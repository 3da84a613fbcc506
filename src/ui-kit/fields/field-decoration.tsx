import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, type AppColorScheme } from '@/core/theme';

export const FIELD_RADIUS = 12;
const PADDING_H = 16;
const PADDING_V = 14;

export interface FieldState {
  focused: boolean;
  hasError: boolean;
}

/** An empty error text counts as none. */
export function hasErrorText(error: string | null | undefined): error is string {
  return typeof error === 'string' && error !== '';
}

export function outlineFor(scheme: AppColorScheme, { focused, hasError }: FieldState) {
  return {
    color: hasError ? scheme.error : focused ? scheme.primary : scheme.outlineVariant,
    width: focused ? 1.5 : 1,
  };
}

export interface FieldDecorationProps extends FieldState {
  label: string;
  error?: string | null;
  suffix?: ReactNode;
  /** The content row inside the outline (the input, a value, a spinner). */
  children: ReactNode;
  /** Lays the whole field out left to right whatever the language's direction. */
  forceLtr?: boolean;
  boxStyle?: StyleProp<ViewStyle>;
  /**
   * Base of the ids: "<id>-field" around it all, "<id>-outline" the box, "<id>-content" the row
   * inside it, "<id>-error" the error.
   */
  testID?: string;
}

/**
 * The look every field shares: the label, the filled and outlined box with an optional trailing
 * component, and the error text under it when the form gives one.
 */
export function FieldDecoration({
  label,
  error,
  suffix,
  children,
  focused,
  hasError,
  forceLtr,
  boxStyle,
  testID,
}: FieldDecorationProps) {
  const { scheme, textStyles } = useAppTheme();
  const outline = outlineFor(scheme, { focused, hasError });
  // Thicker outlines eat into the padding, so the content never shifts.
  const inset = outline.width - 1;
  const labelColor = hasError
    ? scheme.error
    : focused
      ? scheme.primary
      : (scheme.onSurfaceVariant ?? scheme.onSurface);

  return (
    <View
      testID={testID !== undefined ? `${testID}-field` : undefined}
      style={forceLtr ? styles.ltr : undefined}
    >
      {label !== '' && (
        <Text
          style={[textStyles.labelLarge, styles.label, { color: labelColor }]}
          numberOfLines={1}
        >
          {label}
        </Text>
      )}
      <View
        testID={testID !== undefined ? `${testID}-outline` : undefined}
        style={[
          styles.box,
          {
            backgroundColor: scheme.surfaceContainerLow ?? scheme.surface,
            borderColor: outline.color,
            borderWidth: outline.width,
            paddingHorizontal: PADDING_H - inset,
            paddingVertical: PADDING_V - inset,
          },
          boxStyle,
        ]}
      >
        <View
          testID={testID !== undefined ? `${testID}-content` : undefined}
          // One body line at least, so an empty value is as high as a text field's input.
          style={[styles.content, { minHeight: textStyles.bodyMedium.lineHeight }]}
        >
          {children}
        </View>
        {suffix !== undefined && suffix !== null && <View style={styles.suffix}>{suffix}</View>}
      </View>
      {hasErrorText(error) && (
        <Text
          testID={testID !== undefined ? `${testID}-error` : undefined}
          style={[textStyles.caption, styles.below, { color: scheme.error }]}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  label: { marginBottom: 6, textAlign: 'auto' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: FIELD_RADIUS,
  },
  content: { flex: 1, minWidth: 0 },
  suffix: { marginStart: 8, marginVertical: -8 },
  below: { marginTop: 8 },
});
