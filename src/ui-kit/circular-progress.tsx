/*
 * Draws two busy indicators: an SVG arc turned by `SpinningView`, and React Native's own
 * `ActivityIndicator`. Both ask `useSurfaceShown` whether to move, so neither animates on a
 * surface that is not shown.
 */
import {
  ActivityIndicator,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { SpinningView } from './animation';
import { useSurfaceShown } from './shown-surface';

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
  const spinning = useSurfaceShown();

  // A stroke straddles its path, so the radius gives up half the stroke to stay inside the square:
  // size 24 with stroke 4 gives r = 10 and an outer edge at 12.
  const r = (size - strokeWidth) / 2;
  // Dash lengths are measured along the path: 70% of it is drawn, and a gap as long as the whole
  // circle keeps a second dash from starting.
  const circumference = 2 * Math.PI * r;

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[{ width: size, height: size }, style]}
    >
      <SpinningView spinning={spinning} periodMs={TURN_MS} style={{ width: size, height: size }}>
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
      </SpinningView>
    </View>
  );
}

/** The platform's own spinner, turning only while it is shown; hidden, it stays in place still. */
export function ActivitySpinner(props: Omit<ActivityIndicatorProps, 'animating'>) {
  // `animating` comes after the spread, so nothing in `props` can override it.
  return <ActivityIndicator hidesWhenStopped={false} {...props} animating={useSurfaceShown()} />;
}
