import { BlurTargetView, BlurView } from 'expo-blur';
import { View } from 'react-native';

import { fallbackFill } from './fill';
import type { BlurSurfaceProps, BlurTargetProps, BlurTint } from './types';

export type { BlurSurfaceProps, BlurTargetProps, BlurTint };

/** Wraps the content that a `BlurSurface` over it blurs (Android draws it into the blur). */
export function BlurTarget({ ref, style, children }: BlurTargetProps) {
  return (
    <BlurTargetView ref={ref} style={style}>
      {children}
    </BlurTargetView>
  );
}

/**
 * A frosted surface (expo-blur). With a target, Android 12 and later blur it; older phones, and
 * a surface without a target, get the translucent fill.
 */
export function BlurSurface({
  intensity,
  tint = 'default',
  fallbackColor,
  blurTarget,
  style,
  children,
  testID,
}: BlurSurfaceProps) {
  if (!blurTarget) {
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
      intensity={Math.max(1, Math.min(100, intensity))}
      tint={tint}
      style={style}
    >
      {children}
    </BlurView>
  );
}
