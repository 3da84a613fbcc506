import type { ReactNode, RefObject } from 'react';
import type { HostInstance, StyleProp, ViewStyle } from 'react-native';

export type BlurTint = 'light' | 'dark' | 'default';

export interface BlurSurfaceProps {
  /** The blur's strength: the Gaussian's standard deviation, in logical pixels. */
  sigma: number;
  /** The colour cast over the blur and the fallback's default: white, near black, or a faint white. */
  tint?: BlurTint;
  /** The colour laid over the blur; by the tint when unset. */
  tintColor?: string;
  /** The translucent fill drawn where the platform draws no blur; by the tint when unset. */
  fallbackColor?: string;
  /**
   * The content to blur, wrapped in `BlurTarget`. Android blurs only such content (from
   * Android 12 on); without a target, or on older phones, the surface is the translucent fill.
   */
  blurTarget?: RefObject<HostInstance | null>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export interface BlurTargetProps {
  ref: RefObject<HostInstance | null>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
