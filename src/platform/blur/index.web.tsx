import { View } from 'react-native';

import { blurRadius, blurTintFill, fallbackFill } from './fill';
import type { BlurSurfaceProps, BlurTargetProps, BlurTint } from './types';

export type { BlurSurfaceProps, BlurTargetProps, BlurTint };

// Read once: whether this browser draws CSS backdrop filters.
const canBlur =
  typeof CSS !== 'undefined' &&
  typeof CSS.supports === 'function' &&
  (CSS.supports('backdrop-filter', 'blur(1px)') ||
    CSS.supports('-webkit-backdrop-filter', 'blur(1px)'));

/** The browser blurs whatever lies behind: the target is only a plain wrapper. */
export function BlurTarget({ ref, style, children }: BlurTargetProps) {
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

/** A frosted surface: a CSS backdrop blur under a light tint, or the translucent fill. */
export function BlurSurface({
  intensity,
  tint = 'default',
  fallbackColor,
  style,
  children,
  testID,
}: BlurSurfaceProps) {
  const radius = blurRadius(intensity);
  const frosted =
    canBlur && radius > 0
      ? ({
          backgroundColor: blurTintFill(tint),
          // react-native-web adds the -webkit- form.
          backdropFilter: `blur(${radius}px)`,
        } as object)
      : { backgroundColor: fallbackColor ?? fallbackFill(tint) };
  return (
    <View testID={testID} style={[frosted, style]}>
      {children}
    </View>
  );
}
