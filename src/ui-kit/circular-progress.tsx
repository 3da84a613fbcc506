import { useCallback, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { nativeDriver } from './animation';
import { useLoopWhileShown, useSurfaceShown } from './shown-surface';

export interface CircularProgressProps {
  size: number;
  strokeWidth: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const TURN_MS = 1000;

/** An indeterminate spinner of an exact size and stroke, which the platform spinner cannot give. */
export function CircularProgress({
  size,
  strokeWidth,
  color,
  style,
  testID,
}: CircularProgressProps) {
  const turn = useRef(new Animated.Value(0)).current;

  useLoopWhileShown(
    useCallback(
      () =>
        Animated.loop(
          Animated.timing(turn, {
            toValue: 1,
            duration: TURN_MS,
            easing: Easing.linear,
            useNativeDriver: nativeDriver,
          }),
        ),
      [turn],
    ),
  );

  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[{ width: size, height: size }, style]}
    >
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference * 0.7} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

/** The platform's own spinner, turning only while it is shown; hidden, it stays in place still. */
export function ActivitySpinner(props: Omit<ActivityIndicatorProps, 'animating'>) {
  return <ActivityIndicator hidesWhenStopped={false} {...props} animating={useSurfaceShown()} />;
}
