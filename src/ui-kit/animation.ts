import { Easing } from 'react-native';

import type { CubicCurve } from '@/platform/animation';

export { FadeView, SpinningView, nativeDriver, type CubicCurve } from '@/platform/animation';

/** The control points of the kit's Bézier curves, for the views that fade without the script. */
export const CurvePoints = {
  easeOutCubic: [0.215, 0.61, 0.355, 1.0],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeOut: [0.0, 0.0, 0.58, 1.0],
  easeIn: [0.42, 0.0, 1.0, 1.0],
  easeInOut: [0.42, 0.0, 0.58, 1.0],
} as const satisfies Record<string, CubicCurve>;

/** The curves the kit's motion uses. */
export const Curves = {
  easeOutCubic: Easing.bezier(...CurvePoints.easeOutCubic),
  easeInCubic: Easing.bezier(...CurvePoints.easeInCubic),
  easeOut: Easing.bezier(...CurvePoints.easeOut),
  easeIn: Easing.bezier(...CurvePoints.easeIn),
  easeInOut: Easing.bezier(...CurvePoints.easeInOut),
  linear: Easing.linear,
} as const;
