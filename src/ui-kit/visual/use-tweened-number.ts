import { useEffect, useRef, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/**
 * A number that runs to `target` over `duration` with the curve: from 0 when first shown, and
 * from wherever it stands when the target changes (the curve starting over). The same target
 * again changes nothing.
 */
export function useTweenedNumber(target: number, duration: number, curve: EasingFunction): number {
  const [shown, setShown] = useState(0);
  const current = useRef(0);

  useEffect(() => {
    const from = current.current;
    if (from === target) return undefined;
    const t = new Animated.Value(0);
    const id = t.addListener(({ value }) => {
      const next = value >= 1 ? target : from + (target - from) * value;
      current.current = next;
      setShown(next);
    });
    const run = Animated.timing(t, { toValue: 1, duration, easing: curve, useNativeDriver: false });
    run.start();
    return () => {
      run.stop();
      t.removeListener(id);
    };
  }, [curve, duration, target]);

  return shown;
}
