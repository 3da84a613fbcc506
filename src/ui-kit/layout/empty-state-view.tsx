/*
 * Lays out a centred column of icon bubble, title, message and an optional action, and animates it
 * with two independent animations. The entrance runs on mount: it fades in the bubble and both
 * texts and grows the bubble to full size. The float moves the bubble up and down without end; it
 * goes to useLoopWhileShown, which starts and stops it with the surrounding surface. The two drive
 * separate values, so stopping the float never cuts the entrance short.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useAppTheme } from '@/core/theme';

import { Curves, nativeDriver } from '../animation';
import { AppIcon } from '../app-icon';
import { useLoopWhileShown } from '../shown-surface';

/**
 * Also sizes the glow: 120 puts the circle's centre at 60, 60 with a radius of 60, so the gradient
 * ends exactly at the bubble's edge.
 */
const BUBBLE = 120;
/**
 * Centred in the bubble, it leaves (120 - 72) / 2 = 24 of glow on each side.
 */
const TILE = 72;
/**
 * One way only: a full rise and fall takes 4400 ms.
 */
const FLOAT_MS = 2200;
const FADE_MS = 280;
const POP_MS = 320;

/**
 * Builds an animation without starting it; the parallel or sequence that holds it does that.
 */
const timing = (
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
  delay = 0,
) => Animated.timing(value, { toValue, duration, easing, delay, useNativeDriver: nativeDriver });

export interface EmptyStateViewProps {
  /** The app's code point of the icon. */
  icon: number;
  title: string;
  message: string;
  /**
   * Undefined and null leave out the wrapper too, so no empty 20 px margin stays below the
   * message.
   */
  action?: ReactNode;
  testID?: string;
}

/** The centred illustration, title and message of an empty list. */
export function EmptyStateView({
  icon,
  title,
  message,
  action,
  testID = 'empty-state',
}: EmptyStateViewProps) {
  const { textStyles } = useAppTheme();
  const bubbleOpacity = useRef(new Animated.Value(0)).current;
  const bubbleScale = useRef(new Animated.Value(0.92)).current;
  // Each cycle begins and ends at 0, so the loop repeats without a jump.
  const float = useRef(new Animated.Value(0)).current;
  const titleOpacity = useRef(new Animated.Value(0)).current;
  const messageOpacity = useRef(new Animated.Value(0)).current;

  // The dependencies are refs' values that never change, so a new title or message does not replay
  // the entrance.
  useEffect(() => {
    // The delays stagger the parts: the title is done at 40 + 280 = 320 ms, together with the
    // bubble's scale, and the message last at 360 ms.
    const entrance = Animated.parallel([
      timing(bubbleOpacity, 1, FADE_MS, Curves.easeOut),
      timing(bubbleScale, 1, POP_MS, Curves.easeOutCubic),
      timing(titleOpacity, 1, FADE_MS, Curves.linear, 40),
      timing(messageOpacity, 1, FADE_MS, Curves.linear, 80),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [bubbleOpacity, bubbleScale, messageOpacity, titleOpacity]);
  // The float goes on without end, so it runs only while someone can see it.
  useLoopWhileShown(
    useCallback(
      () =>
        Animated.loop(
          Animated.sequence([
            timing(float, 1, FLOAT_MS, Curves.easeInOut),
            timing(float, 0, FLOAT_MS, Curves.easeInOut),
          ]),
        ),
      [float],
    ),
  );

  // Negative is up: a float of 0.5 lifts the bubble by 2, and 1 by 4.
  const translateY = float.interpolate({ inputRange: [0, 1], outputRange: [0, -4] });

  return (
    <View testID={testID} style={styles.root}>
      <Animated.View
        style={[
          styles.bubble,
          { opacity: bubbleOpacity, transform: [{ translateY }, { scale: bubbleScale }] },
        ]}
      >
        <Svg width={BUBBLE} height={BUBBLE} style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient id="emptyStateGlow" cx="50%" cy="50%" r="50%" fx="50%" fy="50%">
              <Stop offset={0} stopColor="#2B6FD6" stopOpacity={0.16} />
              <Stop offset={0.45} stopColor="#7B6FCF" stopOpacity={0.08} />
              <Stop offset={1} stopColor="#7B6FCF" stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Circle cx={BUBBLE / 2} cy={BUBBLE / 2} r={BUBBLE / 2} fill="url(#emptyStateGlow)" />
        </Svg>
        <View style={styles.tile}>
          <AppIcon codePoint={icon} size={30} color="#2B6FD6" />
        </View>
      </Animated.View>
      <Animated.Text
        testID={`${testID}-title`}
        style={[textStyles.style(700, 1.25, 18), styles.title, { opacity: titleOpacity }]}
      >
        {title}
      </Animated.Text>
      <Animated.Text
        testID={`${testID}-message`}
        style={[textStyles.style(400, 1.4, 14), styles.message, { opacity: messageOpacity }]}
      >
        {message}
      </Animated.Text>
      {action !== undefined && action !== null && <View style={styles.action}>{action}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    alignSelf: 'stretch',
  },
  bubble: {
    width: BUBBLE,
    height: BUBBLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.88)',
    borderWidth: 1,
    borderColor: 'rgba(213, 224, 240, 0.7)',
    boxShadow: '0px 10px 24px rgba(43, 111, 214, 0.12)',
  },
  title: { marginTop: 20, textAlign: 'center', color: '#152238' },
  message: { marginTop: 8, textAlign: 'center', color: '#6B7A94' },
  action: { marginTop: 20 },
});
