import { BlurTargetView, BlurView } from 'expo-blur';
import { Platform, StyleSheet, View } from 'react-native';

import { blurTintFill, fallbackFill, usableSigma } from './fill';
import type { BlurSurfaceProps, BlurTargetProps } from './types';

export type { BlurSurfaceProps, BlurTargetProps };

// The blur view draws a real blur from Android 12 (API 31) on; below it, the fill stands in.
const drawsBlur = (): boolean => typeof Platform.Version === 'number' && Platform.Version >= 31;

// expo-blur's blur radius is its intensity divided by this factor; the tint it would add grows
// with the intensity, so the smallest intensity leaves the tint to us and the factor sets the
// radius. The radius is handed the sigma as it is: the figures of the design are sigmas.
const TINTLESS_INTENSITY = 1;

/** Wraps the content that a `BlurSurface` over it blurs (Android draws it into the blur). */
export function BlurTarget({ ref, style, children }: BlurTargetProps) {
  return (
    <BlurTargetView ref={ref} style={style}>
      {children}
    </BlurTargetView>
  );
}

/**
 * A frosted surface (expo-blur). With a target, Android 12 and later blur it under the tint;
 * older phones, and a surface without a target, get the translucent fill.
 */
export function BlurSurface({
  sigma,
  tint = 'default',
  tintColor,
  fallbackColor,
  blurTarget,
  style,
  children,
  testID,
}: BlurSurfaceProps) {
  const radius = usableSigma(sigma);
  if (!blurTarget || !drawsBlur() || radius === 0) {
    return (
      <View
        testID={testID}
        style={[{ backgroundColor: fallbackColor ?? fallbackFill(tint) }, style]}
      >
        {children}
      </View>
    );
  }
  return (
    <BlurView
      testID={testID}
      blurTarget={blurTarget}
      blurMethod="dimezisBlurViewSdk31Plus"
      intensity={TINTLESS_INTENSITY}
      blurReductionFactor={TINTLESS_INTENSITY / radius}
      style={style}
    >
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: tintColor ?? blurTintFill(tint) }]}
      />
      {children}
    </BlurView>
  );
}
