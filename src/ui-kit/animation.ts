/*
 * Gives the kit's animations one place to import both their easing curves and `nativeDriver` from,
 * the latter passed on unchanged.
 */
import { Easing } from 'react-native';

import { nativeDriver } from '@/platform/animation';

export { nativeDriver };

/** The curves the kit's motion uses. */
export const Curves = {
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1.0),
  easeInCubic: Easing.bezier(0.55, 0.055, 0.675, 0.19),
  easeOut: Easing.bezier(0.0, 0.0, 0.58, 1.0),
  easeIn: Easing.bezier(0.42, 0.0, 1.0, 1.0),
  easeInOut: Easing.bezier(0.42, 0.0, 0.58, 1.0),
  linear: Easing.linear,
} as const;
