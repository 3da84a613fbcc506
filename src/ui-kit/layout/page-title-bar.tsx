import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { FontGlyph } from '../app-icon';
import { withOpacity } from '../color';
import { useSafeInsets } from '../safe-insets';

export const TITLE_BAR_HEIGHT = 56;
/** The platform's own tooltip of a back button. */
export const BACK_TOOLTIP = 'Back';
const ARROW_LEFT = 0xea9b;

export interface PageTitleBarProps {
  title: string;
  /** Shows the back arrow; pages left only by the system back have none. */
  onBack?: () => void;
  testID?: string;
}

/** A pushed page's title bar: the centred title inside the top safe area. */
export function PageTitleBar({ title, onBack, testID = 'page-title-bar' }: PageTitleBarProps) {
  const { scheme, appBar, languageCode } = useAppTheme();
  // The arrow points to the start edge, which is the right one in Arabic.
  const mirrored = languageCode === 'ar';
  const insets = useSafeInsets();
  return (
    <View
      testID={testID}
      accessibilityRole="header"
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left + 4,
          paddingRight: insets.right + 4,
          height: TITLE_BAR_HEIGHT + insets.top,
          backgroundColor: appBar.background,
        },
      ]}
    >
      <View style={styles.side}>
        {onBack && (
          <Pressable
            testID={`${testID}-back`}
            accessibilityRole="button"
            accessibilityLabel={BACK_TOOLTIP}
            onPress={onBack}
            style={({ pressed }) => [
              styles.back,
              pressed && { backgroundColor: withOpacity(scheme.onSurface, 0.08) },
            ]}
          >
            <FontGlyph
              glyph={ARROW_LEFT}
              size={22}
              color={appBar.foreground}
              style={mirrored ? styles.mirror : undefined}
            />
          </Pressable>
        )}
      </View>
      <Text numberOfLines={1} style={[appBar.title, styles.title, { color: appBar.foreground }]}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirror: { transform: [{ scaleX: -1 }] },
  title: { flex: 1, textAlign: 'center' },
});
