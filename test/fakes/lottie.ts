import { createElement } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from '@/platform/lottie';

/** Records every animation the app started. */
export class FakeVectorAnimations {
  played: VectorAnimationProps[] = [];

  reset(): void {
    this.played = [];
  }
}

export const fakeAnimations = new FakeVectorAnimations();

/** Stands in for the platform module: `jest.mock('@/platform/lottie', () => require('@test/fakes/lottie'))`. */
export function VectorAnimation(props: VectorAnimationProps) {
  fakeAnimations.played.push(props);
  return createElement(View, {
    testID: props.testID,
    style: { width: props.width, height: props.height },
  });
}
