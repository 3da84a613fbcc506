/*
 * Each mounted view keeps one Animated.Value in a ref, and effects start and stop the animations
 * that move it, so a running fade or spin needs no re-render. When an effect's inputs change, its
 * cleanup stops the old animation before the next one starts.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import type { FadeViewProps, SpinningViewProps } from './types';

export type { CubicCurve, FadeViewProps, SpinningViewProps } from './types';

/** The phone animates on the native driver. */
export const nativeDriver = true;

/** A view whose opacity fades to each new value on the native driver. */
export function FadeView({ opacity, durationMs, curve, onFaded, style, ...rest }: FadeViewProps) {
  const value = useRef(new Animated.Value(opacity)).current;
  const faded = useRef(onFaded);
  // Kept out of the effect's dependencies, so a new callback on a re-render does not restart a
  // running fade.
  faded.current = onFaded;
  // Compared as four numbers: a curve array rebuilt with the same values leaves the fade alone.
  const [x1, y1, x2, y2] = curve;
  useEffect(() => {
    const fade = Animated.timing(value, {
      toValue: opacity,
      duration: durationMs,
      easing: Easing.bezier(x1, y1, x2, y2),
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      // A fade stopped by a new opacity or by unmounting ends with finished false and stays
      // silent.
      if (finished) faded.current?.();
    });
    return () => fade.stop();
  }, [value, opacity, durationMs, x1, y1, x2, y2]);
  return <Animated.View {...rest} style={[style, { opacity: value }]} />;
}

/** A view that turns round its centre on the native driver. */
export function SpinningView({ spinning, periodMs, style, children }: SpinningViewProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!spinning) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, periodMs, turn]);
  // A value of 0.25 draws as 90deg; 1 looks the same as 0, which hides the loop's jump back.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}
