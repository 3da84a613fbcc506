import LottieView from 'lottie-react-native';

import type { VectorAnimationProps } from './types';

export type { VectorAnimationProps };

/** Plays a bundled Lottie animation from its first frame, fitted (contain) into the box. */
export function VectorAnimation({
  source,
  width,
  height,
  loop = false,
  testID,
}: VectorAnimationProps) {
  return (
    <LottieView
      testID={testID}
      source={source as never}
      autoPlay
      loop={loop}
      resizeMode="contain"
      style={{ width, height }}
    />
  );
}
