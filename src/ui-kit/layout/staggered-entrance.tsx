/*
 * Wraps content in a view that plays one entrance on mount: a wait, then a fade and a rise side by
 * side. Siblings given growing delays appear one after another; with a delay of 80 ms, the content
 * is settled at 80 + 280 = 360 ms.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { Curves, nativeDriver } from '../animation';

export const ENTRANCE_MS = 280;
const ENTRANCE_OFFSET = 10;

export interface StaggeredEntranceProps {
  children: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Fades its child in while it rises 10 px into place, once, after the delay. */
export function StaggeredEntrance({ children, delay = 0, style, testID }: StaggeredEntranceProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(0)).current;
  // Keeps the delay of the first render. A later change of the prop therefore neither restarts the
  // entrance nor hides content already shown.
  const startDelay = useRef(delay).current;

  useEffect(() => {
    const entrance = Animated.sequence([
      Animated.delay(startDelay),
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: 1,
          duration: ENTRANCE_MS,
          easing: Curves.easeOut,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(rise, {
          toValue: 1,
          duration: ENTRANCE_MS,
          easing: Curves.easeOutCubic,
          useNativeDriver: nativeDriver,
        }),
      ]),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, rise, startDelay]);

  // Positive is downwards, so the content starts 10 px low and passes 5 px at half progress.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_OFFSET, 0] });
  return (
    <Animated.View testID={testID} style={[style, { opacity, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
