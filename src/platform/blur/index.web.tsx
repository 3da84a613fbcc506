import { View } from 'react-native';

import { blurTintFill, fallbackFill, usableSigma } from './fill';
import type { BlurSurfaceProps, BlurTargetProps } from './types';

export type { BlurSurfaceProps, BlurTargetProps };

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

/**
 * A frosted surface: a CSS backdrop blur under the tint, or the translucent fill. CSS's blur
 * length is the Gaussian's standard deviation, so the sigma goes in unchanged.
 */
export function BlurSurface({
  sigma,
  tint = 'default',
  tintColor,
  fallbackColor,
  style,
  children,
  testID,
}: BlurSurfaceProps) {
  const radius = usableSigma(sigma);
  const frosted =
    canBlur && radius > 0
      ? ({
          backgroundColor: tintColor ?? blurTintFill(tint),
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
