/*
 * Lays out a failed page as a centred column that takes the free height of its parent. It keeps no
 * state: a press on the button goes straight to the caller's callback, and the caller decides when
 * to replace this view.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { AppIcon } from '../app-icon';
import { PrimaryButton } from '../buttons/primary-button';

export interface ErrorRetryViewProps {
  message: string;
  retryLabel: string;
  /**
   * Called on each press the button reports; no busy state is shown here while a retry is running.
   */
  onRetry: () => void;
  /** The app's code point of an icon above the message; none by default. */
  icon?: number;
  testID?: string;
  retryTestID?: string;
  messageTestID?: string;
}

/** A page's centred failure: an optional icon, the message and a filled retry button. */
export function ErrorRetryView({
  message,
  retryLabel,
  onRetry,
  icon,
  testID,
  retryTestID,
  messageTestID,
}: ErrorRetryViewProps) {
  const { scheme, textStyles } = useAppTheme();
  return (
    <View testID={testID} style={styles.column}>
      {icon !== undefined && <AppIcon codePoint={icon} size={56} color={scheme.error} />}
      <Text
        testID={messageTestID}
        style={[
          textStyles.bodyMedium,
          styles.centred,
          { color: scheme.onSurfaceVariant ?? scheme.onSurface },
        ]}
      >
        {message}
      </Text>
      <View style={styles.retry}>
        <PrimaryButton testID={retryTestID} label={retryLabel} onPressed={onRetry} />
      </View>
    </View>
  );
}

/**
 * The button fills the column up to 240 px, so it stays compact on wide screens and shrinks with
 * the padding on narrow ones.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  retry: { width: '100%', maxWidth: 240 },
});
