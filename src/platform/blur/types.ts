import type { ReactNode, RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export type BlurTint = 'light' | 'dark' | 'default';

export interface BlurSurfaceProps {
  /** 0 to 100; the blur radius is a quarter of it in logical pixels (100: 25 px). */
  intensity: number;
  /** The colour cast over the blur: white, near black, or a faint white. */
  tint?: BlurTint;
  /** The translucent fill drawn where the platform draws no blur; by the tint when unset. */
  fallbackColor?: string;
  /**
   * The content to blur, wrapped in `BlurTarget`. Android blurs only such content (from
   * Android 12 on); without a target, or on older phones, the surface is the translucent fill.
   */
  blurTarget?: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export interface BlurTargetProps {
  ref: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
