/*
 * Draws the top of the home page: a gradient hero with the greeting, the name and two round
 * buttons, and the pharmacy card below them. The gradient is handed to BlurBackdrop as the
 * backdrop and the rest as its children, which lets the card blur the hero behind it.
 */
import { useId, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppPalette, LatinFaces, useAppTheme } from '@/core/theme';
import { BlurBackdrop, StaggeredEntrance } from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { InboxBellButton } from '../../shared/notification-bell';
import { ProfileAvatarButton } from '../../shared/profile-avatar-button';

/** The hero reaches this far below the top inset. */
export const HERO_HEIGHT = 168;

export interface HomeHeaderProps {
  /**
   * Passed without punctuation, since the comma is added when it is drawn.
   */
  greeting: string;
  displayName: string;
  initials: string;
  /** The pharmacy card, overlapping the hero's lower edge. */
  pharmacyCard: ReactNode;
}

/**
 * The bell icon of 20 sits in a circle of 40, the same size as the avatar, so the two buttons line
 * up.
 */
export function HomeHeaderActions({ initials }: { initials: string }) {
  return (
    <View style={styles.actions}>
      <View style={styles.bellCircle}>
        <InboxBellButton color={AppPalette.onFill} size={20} />
      </View>
      <ProfileAvatarButton initials={initials} size={40} />
    </View>
  );
}

export function HomeHeader({ greeting, displayName, initials, pharmacyCard }: HomeHeaderProps) {
  const { textStyles } = useAppTheme();
  // The top inset is added to both the hero's height and the content's padding. With an inset of
  // 44 the hero is 212 tall and the text starts at 60, so the two keep their distance on any
  // device.
  const insets = useSafeInsets();
  // The id must be unique per mounted header, as the fill refers to the gradient by name. React's
  // ids contain punctuation that can break a url(#...) reference, so everything but letters and
  // digits is dropped: ':r1:' becomes 'heror1'.
  const gradientId = `hero${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View testID="home-header">
      {/* The pharmacy card frosts the hero it overlaps. */}
      <BlurBackdrop
        backdropStyle={[styles.hero, { height: insets.top + HERO_HEIGHT }]}
        backdrop={
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={AppPalette.heroGradient[0]} />
                <Stop offset="1" stopColor={AppPalette.heroGradient[1]} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
        }
      >
        <View style={{ paddingTop: insets.top + 16, paddingHorizontal: 20 }}>
          <StaggeredEntrance delay={0}>
            <View style={styles.row}>
              <View style={styles.column}>
                <Text
                  testID="home-greeting"
                  style={[textStyles.labelLarge, { color: 'rgba(255,255,255,0.85)' }]}
                >
                  {`${greeting},`}
                </Text>
                <Text
                  testID="home-display-name"
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={[textStyles.displaySmall, styles.name]}
                >
                  {displayName}
                </Text>
              </View>
              <HomeHeaderActions initials={initials} />
            </View>
          </StaggeredEntrance>
          <View style={styles.pharmacy}>{pharmacyCard}</View>
        </View>
      </BlurBackdrop>
    </View>
  );
}

/**
 * The hero is absolute and adds no height to the flow; the text row and the card do that, which is
 * how the card can reach past the hero's lower edge. The text column takes the width left by the
 * buttons, so a long name wraps, then ends in an ellipsis after two lines, instead of pushing them
 * out.
 */
const styles = StyleSheet.create({
  hero: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, paddingEnd: 12 },
  name: { color: AppPalette.onFill, fontFamily: LatinFaces.bold },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bellCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  pharmacy: { marginTop: 18 },
});
