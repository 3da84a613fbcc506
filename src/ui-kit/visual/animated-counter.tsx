import { Text, type EasingFunction, type StyleProp, type TextStyle } from 'react-native';

import { Curves } from '../animation';
import { useTweenedNumber } from './use-tweened-number';

export const COUNTER_DURATION_MS = 700;

/** Rounds halves away from zero, as the counter shows whole numbers. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The number as the counter writes it: exactly `decimals` decimals, or a rounded whole number. */
export function formatCounterNumber(n: number, decimals: number): string {
  const value = Number.isFinite(n) ? n : 0;
  if (decimals > 0) return value.toFixed(Math.min(20, Math.floor(decimals)));
  const whole = roundHalfAway(value);
  return String(whole === 0 ? 0 : whole);
}

export interface AnimatedCounterProps {
  value: number;
  decimals?: number;
  prefix?: string;
  suffix?: string;
  style?: StyleProp<TextStyle>;
  duration?: number;
  curve?: EasingFunction;
  testID?: string;
}

/** One line: prefix, a number that counts to `value`, suffix. */
export function AnimatedCounter({
  value,
  decimals = 0,
  prefix = '',
  suffix = '',
  style,
  duration = COUNTER_DURATION_MS,
  curve = Curves.easeOutCubic,
  testID = 'animated-counter',
}: AnimatedCounterProps) {
  const shown = useTweenedNumber(Number.isFinite(value) ? value : 0, duration, curve);
  return (
    <Text testID={testID} numberOfLines={1} style={style}>
      {`${prefix}${formatCounterNumber(shown, decimals)}${suffix}`}
    </Text>
  );
}
