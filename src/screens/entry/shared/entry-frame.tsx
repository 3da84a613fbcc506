import { useState, type ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme';
import { DecorativeCircle, withOpacity } from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

type FocusedField = () => unknown;

/**
 * A tap outside the fields closes the keyboard. In the browser a field takes no touches itself,
 * so a tap on the focused field ends here as well and must leave it focused.
 */
function dismissUnlessOnField(event: GestureResponderEvent): void {
  const state = TextInput.State as unknown as {
    currentlyFocusedInput?: FocusedField;
    currentlyFocusedField?: FocusedField;
  };
  const focused = (state.currentlyFocusedInput ?? state.currentlyFocusedField)?.();
  if (focused == null || event.target === focused) return;
  Keyboard.dismiss();
}

/** The translucent circles behind the entry pages, partly outside the screen edges. */
export function EntryBackdrop() {
  const { scheme } = useAppTheme();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <DecorativeCircle
        diameter={280}
        color={withOpacity(scheme.primary, 0.08)}
        style={styles.circleTop}
      />
      <DecorativeCircle
        diameter={220}
        color={withOpacity(scheme.tertiary, 0.12)}
        style={styles.circleBottom}
      />
      <DecorativeCircle
        diameter={96}
        color={withOpacity(scheme.secondary, 0.06)}
        style={styles.circleSmall}
      />
    </View>
  );
}

export interface EntryFrameProps {
  children: ReactNode;
  /** The column is at least the available height minus this; undefined lets it take its height. */
  minHeightOffset?: number;
  maxWidth?: number;
  /** A tap outside the fields closes the keyboard (the form pages). */
  dismissKeyboardOnTap?: boolean;
  columnStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The entry pages' frame: the circles behind, the safe area, and a scroll view (dragging it
 * closes the keyboard) with a centred column of at most `maxWidth`.
 */
export function EntryFrame({
  children,
  minHeightOffset,
  maxWidth = 520,
  dismissKeyboardOnTap = false,
  columnStyle,
  testID,
}: EntryFrameProps) {
  const insets = useSafeInsets();
  const [height, setHeight] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const padding = 24;
  const minHeight =
    minHeightOffset === undefined || height === 0
      ? undefined
      : Math.max(0, height - minHeightOffset - 2 * padding);

  const column = (
    <View style={[styles.column, { maxWidth, minHeight }, columnStyle]}>{children}</View>
  );
  return (
    <View testID={testID} style={styles.page}>
      <EntryBackdrop />
      <View
        style={[
          styles.page,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <ScrollView
          onLayout={onLayout}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { padding }]}
        >
          {dismissKeyboardOnTap ? (
            <View
              style={styles.tapArea}
              // Taps that no field or button takes end here.
              onStartShouldSetResponder={() => true}
              onResponderRelease={dismissUnlessOnField}
            >
              {column}
            </View>
          ) : (
            column
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/** A rounded tile holding one icon, at the top of the account pages. */
export function IconTile({ children, size = 64 }: { children: ReactNode; size?: number }) {
  const { scheme } = useAppTheme();
  return (
    <View
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: size * 0.3,
          backgroundColor: scheme.primaryContainer,
        },
      ]}
    >
      {children}
    </View>
  );
}

/** The white card that holds a form. */
export function FormCard({ children }: { children: ReactNode }) {
  const { scheme, card } = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: scheme.surfaceContainerLowest,
          borderRadius: card.radius + 4,
          borderColor: withOpacity(scheme.outline, 0.7),
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  tapArea: { width: '100%', alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
  column: { width: '100%', alignSelf: 'center' },
  circleTop: { position: 'absolute', top: -90, right: -80 },
  circleBottom: { position: 'absolute', bottom: -70, left: -90 },
  circleSmall: { position: 'absolute', top: '38%', left: -40 },
  tile: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', padding: 20, gap: 16, borderWidth: 1 },
});
