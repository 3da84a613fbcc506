import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeViewProps, SpinningViewProps } from './types';

export type { CubicCurve, FadeViewProps, SpinningViewProps } from './types';

/** The browser build has no native animation driver; asking for it there only logs a warning. */
export const nativeDriver = false;

// The browser's own transitions and keyframes run off the page's script: a list of fading images
// or turning spinners then asks nothing of it frame by frame.

/** A view whose opacity fades to each new value by a CSS transition. */
export function FadeView({ opacity, durationMs, curve, onFaded, style, ...rest }: FadeViewProps) {
  const faded = useRef(onFaded);
  faded.current = onFaded;
  useEffect(() => {
    const timer = setTimeout(() => faded.current?.(), durationMs);
    return () => clearTimeout(timer);
  }, [opacity, durationMs]);
  const transition = {
    opacity,
    transitionProperty: 'opacity',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: `cubic-bezier(${curve.join(', ')})`,
  } as ViewStyle;
  return <View {...rest} style={[style, transition]} />;
}

/** A view that turns round its centre by CSS keyframes, paused where it is when stopped. */
export function SpinningView({ spinning, periodMs, style, children }: SpinningViewProps) {
  const timing = {
    animationDuration: `${periodMs}ms`,
    animationPlayState: spinning ? 'running' : 'paused',
  } as ViewStyle;
  return <View style={[style, styles.spin, timing]}>{children}</View>;
}

const styles = StyleSheet.create({
  spin: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
