import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { Curves, nativeDriver } from './animation';

/**
 * The 0 → 1 progress of an overlay that opens with easeOutCubic and, once `closing` is set,
 * returns to 0 with easeInCubic and then calls `onClosed`.
 */
export function useOverlayProgress(
  closing: boolean,
  durations: { openMs: number; closeMs: number },
  onClosed: () => void,
): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  const closed = useRef(onClosed);
  closed.current = onClosed;
  const { openMs, closeMs } = durations;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: closing ? closeMs : openMs,
      easing: closing ? Curves.easeInCubic : Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && closing) closed.current();
    });
    return () => animation.stop();
  }, [closing, openMs, closeMs, progress]);

  return progress;
}
