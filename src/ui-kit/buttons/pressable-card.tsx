import { useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { Curves, nativeDriver } from '../animation';

export const PRESSABLE_CARD_SCALE = 0.98;
export const PRESSABLE_CARD_MS = 110;

export interface PressableCardProps {
  children: ReactNode;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shrinks a card that handles its own taps while a pointer is down. It only listens: it never
 * becomes the touch responder, so every touch still reaches the card.
 */
export function PressableCard({ children, enabled = true, style, testID }: PressableCardProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const pressed = useRef(false);

  const setPressed = (next: boolean) => {
    if (!enabled || pressed.current === next) return;
    pressed.current = next;
    Animated.timing(scale, {
      toValue: next ? PRESSABLE_CARD_SCALE : 1,
      duration: PRESSABLE_CARD_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    }).start();
  };
  const down = () => setPressed(true);
  const up = () => setPressed(false);

  return (
    <Animated.View
      testID={testID}
      style={[style, { transform: [{ scale }] }]}
      onTouchStart={down}
      onTouchEnd={up}
      onTouchCancel={up}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {children}
    </Animated.View>
  );
}
