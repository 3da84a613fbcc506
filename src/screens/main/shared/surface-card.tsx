/*
 * Draws a rounded card from two nested views. The outer one carries the shadow and takes the
 * caller's style; the inner one draws the border and clips the content, because clipping on the
 * shadowed view itself would also cut off its shadow on iOS.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppPalette } from '@/core/theme';

export interface SurfaceCardProps {
  children?: ReactNode;
  padding: number;
  /** 22 when not given. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A near-white rounded card with a faint border and soft shadows; the content is clipped. */
export function SurfaceCard({ children, padding, radius = 22, style, testID }: SurfaceCardProps) {
  // Both views get the radius, so the shadow follows the clipped corners.
  return (
    <View testID={testID} style={[styles.shadow, { borderRadius: radius }, style]}>
      <View style={[styles.card, { borderRadius: radius, padding }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    backgroundColor: AppPalette.tintedCard,
    shadowColor: AppPalette.cardShadow,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  card: {
    overflow: 'hidden',
    backgroundColor: AppPalette.tintedCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(43, 111, 214, 0.10)',
  },
});
