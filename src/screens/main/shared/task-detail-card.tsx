/*
 * Draws a frosted card in three layers: a blurred surface, a vertical gradient stretched over the
 * whole card, and the padded content on top. The blur's own tints are transparent, so the card's
 * white comes from the gradient alone, and the emphasised flag only changes how opaque that is.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppPalette } from '@/core/theme';
import { BlurSurface } from '@/ui-kit/frosted-surface';

const RADIUS = 22;

export interface TaskDetailCardProps {
  children?: ReactNode;
  padding: number;
  /** More opaque, for the card that carries the task itself. */
  emphasised?: boolean;
  testID?: string;
}

/** The opacity of the card's white at its top and bottom. */
export function taskCardOpacities(emphasised: boolean): { top: number; bottom: number } {
  // Plain goes from about 0.78 at the top to 0.72 at the bottom; emphasised from about 0.94 to
  // 0.88.
  const e = emphasised ? 0.88 : 0.72;
  return { top: e + 0.06, bottom: e };
}

/** The tasks screen's frosted glass card. */
export function TaskDetailCard({
  children,
  padding,
  emphasised = false,
  testID,
}: TaskDetailCardProps) {
  const { top, bottom } = taskCardOpacities(emphasised);
  // Ids are looked up across the whole page on the web, so two variants with different stops need
  // different ids. Cards of one variant share an id and the same stops.
  const gradientId = emphasised ? 'taskCardEmphasised' : 'taskCardPlain';
  return (
    <BlurSurface
      testID={testID}
      sigma={10}
      tint="light"
      tintColor="transparent"
      fallbackColor="transparent"
      style={styles.card}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={AppPalette.card} stopOpacity={top} />
              <Stop offset="1" stopColor={AppPalette.card} stopOpacity={bottom} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      <View style={{ padding }}>{children}</View>
    </BlurSurface>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: RADIUS,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.9)',
    boxShadow: '0px 12px 28px rgba(21, 34, 56, 0.06)',
  },
});
