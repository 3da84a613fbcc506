import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A cubic Bézier easing by its two control points, as CSS and `Easing.bezier` take it. */
export type CubicCurve = readonly [x1: number, y1: number, x2: number, y2: number];

export interface FadeViewProps {
  /** The opacity it is drawn at first; a new value fades to it. */
  opacity: number;
  durationMs: number;
  curve: CubicCurve;
  /** Called when the fade to the current opacity has ended (the first one too). */
  onFaded?: () => void;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
  testID?: string;
  children?: ReactNode;
}

export interface SpinningViewProps {
  /** Turns while true; stopped, it stays where it is. */
  spinning: boolean;
  /** One whole turn. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
