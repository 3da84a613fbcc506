/*
 * Turns a route's transition name and duration into options for the stack navigator. The name
 * picks the function that styles the card from its progress, and the duration feeds one timing
 * used both for opening and for closing.
 */
import {
  CardStyleInterpolators,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

export type PageTransition = 'fadeIn' | 'fade' | 'rightToLeftWithFade' | 'cupertino';

const forFadeIn = ({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle => ({
  cardStyle: { opacity: current.progress },
});

/**
 * Slides in from the right edge while fading in. On a screen 400 wide, progress 0.25 gives a
 * translateX of 300 and an opacity of 0.25; at 1 the page is in place.
 */
const forRightToLeftWithFade = ({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle => ({
  cardStyle: {
    opacity: current.progress,
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
        }),
      },
    ],
  },
});

const interpolators = {
  fadeIn: forFadeIn,
  fade: CardStyleInterpolators.forFadeFromBottomAndroid,
  rightToLeftWithFade: forRightToLeftWithFade,
  cupertino: CardStyleInterpolators.forHorizontalIOS,
} as const;

/** Screen options for one route's transition and duration. */
export function transitionOptions(
  transition: PageTransition,
  durationMs: number,
): StackNavigationOptions {
  const timing = {
    animation: 'timing' as const,
    config: { duration: durationMs, easing: Easing.out(Easing.cubic) },
  };
  // Swiping back is enabled for 'cupertino' pages alone; the other transitions turn the gesture
  // off.
  return {
    // The stack leaves pages unanimated in the browser unless it is told otherwise.
    animation: 'default',
    cardStyleInterpolator: interpolators[transition],
    transitionSpec: { open: timing, close: timing },
    gestureEnabled: transition === 'cupertino',
    gestureDirection: 'horizontal',
  };
}
