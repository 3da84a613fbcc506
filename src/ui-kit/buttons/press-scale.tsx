import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Curves, nativeDriver } from '../animation';

export const PRESS_SCALE_MS = 120;

export interface PressScaleProps {
  children: ReactNode;
  onTap?: () => void;
  enabled?: boolean;
  /** The scale while a finger is down (0.98, 0.97 or 0.92 in the app). */
  pressedScale: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** Shrinks its child while pressed and calls `onTap` for a completed tap. */
export function PressScale({
  children,
  onTap,
  enabled = true,
  pressedScale,
  style,
  testID,
  accessibilityLabel,
}: PressScaleProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const pressed = useRef(false);
  const interactive = enabled && onTap !== undefined;

  const setPressed = (next: boolean) => {
    if (pressed.current === next) return;
    pressed.current = next;
    Animated.timing(scale, {
      toValue: next ? pressedScale : 1,
      duration: PRESS_SCALE_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    }).start();
  };

  // Turning inert mid-press must not leave the child shrunk.
  useEffect(() => {
    if (!interactive && pressed.current) {
      pressed.current = false;
      scale.stopAnimation();
      scale.setValue(1);
    }
  }, [interactive, scale]);

  // One tree in both states, so the child keeps its state when the wrapper turns inert.
  return (
    <Pressable
      testID={testID}
      disabled={!interactive}
      accessible={interactive}
      accessibilityRole={interactive ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={style}
      onPressIn={interactive ? () => setPressed(true) : undefined}
      onPressOut={interactive ? () => setPressed(false) : undefined}
      onPress={interactive ? onTap : undefined}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}
