/*
 * Draws a translucent, blurred card with a title, an optional schedule line and a round location
 * button. It keeps no state; the props decide what is shown and whether the button works.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPalette, LatinFaces, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AppIcon, BlurSurface, StaggeredEntrance } from '@/ui-kit';

export interface PharmacyCardProps {
  title: string;
  /**
   * An empty string leaves the line out altogether, so the title is centred alone.
   */
  scheduleLine: string;
  /**
   * Changes the button's icon and nothing else; the press does the same thing either way.
   */
  sessionActive: boolean;
  /** None: the location button is disabled. */
  onLocation?: () => void;
}

export function PharmacyCard({
  title,
  scheduleLine,
  sessionActive,
  onLocation,
}: PharmacyCardProps) {
  const { textStyles } = useAppTheme();
  // The button shows just an icon, so this text is its name for screen readers.
  const label = translate('homeViewLocation');
  return (
    <StaggeredEntrance delay={60}>
      <BlurSurface
        testID="pharmacy-card"
        sigma={8}
        tint="light"
        tintColor="rgba(255,255,255,0.16)"
        fallbackColor="rgba(255,255,255,0.16)"
        style={styles.card}
      >
        <View style={styles.iconBox}>
          <AppIcon codePoint={0xe5d8} size={22} color={AppPalette.onFill} />
        </View>
        <View style={styles.column}>
          <Text
            testID="pharmacy-title"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[textStyles.headlineSmall, styles.white]}
          >
            {title}
          </Text>
          {scheduleLine !== '' && (
            <Text
              testID="pharmacy-schedule"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[textStyles.bodySmall, styles.soft]}
            >
              {scheduleLine}
            </Text>
          )}
        </View>
        <Pressable
          testID="pharmacy-location-button"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !onLocation }}
          disabled={!onLocation}
          onPress={onLocation}
          hitSlop={6}
          style={[styles.button, !onLocation && styles.disabled]}
        >
          <AppIcon
            codePoint={sessionActive ? 0xe087 : 0xe111}
            size={20}
            color={AppPalette.onFill}
          />
        </Pressable>
      </BlurSurface>
    </StaggeredEntrance>
  );
}

/**
 * The height is fixed at 80, so the two-line limits on the title and schedule matter: more lines
 * would be clipped by the hidden overflow. The text column takes the width left between the icon
 * box and the button. The button is 40 wide, and its hitSlop of 6 on each side makes the touch
 * area 52. Its disabled opacity goes with the missing callback, which also blocks the press and is
 * reported to accessibility.
 */
const styles = StyleSheet.create({
  card: {
    height: 80,
    borderRadius: 22,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  column: { flex: 1 },
  white: { color: AppPalette.onFill, fontFamily: LatinFaces.bold },
  soft: { color: 'rgba(255,255,255,0.82)' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  disabled: { opacity: 0.4 },
});
