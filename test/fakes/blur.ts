import { createElement } from 'react';
import { View } from 'react-native';

import type { BlurSurfaceProps, BlurTargetProps } from '@/platform/blur';

/** Records every frosted surface drawn, with its intensity, tint and target. */
export class FakeBlurSurfaces {
  renders: BlurSurfaceProps[] = [];

  latest(testID?: string): BlurSurfaceProps | undefined {
    return [...this.renders].reverse().find((p) => testID === undefined || p.testID === testID);
  }

  reset(): void {
    this.renders = [];
  }
}

export const fakeBlurSurfaces = new FakeBlurSurfaces();

/** Stands in for the platform module: `jest.mock('@/platform/blur', () => require('@test/fakes/blur'))`. */
export function BlurSurface(props: BlurSurfaceProps) {
  fakeBlurSurfaces.renders.push(props);
  return createElement(View, { testID: props.testID, style: props.style }, props.children);
}

export function BlurTarget({ ref, style, children }: BlurTargetProps) {
  return createElement(View, { ref, style }, children);
}
