import { act, createElement } from 'react';
import { View } from 'react-native';

import type { CachedImageProps } from '@/platform/image';

/** Records every image the app asked for; a test finishes or fails the load by address. */
export class FakeImageCache {
  renders: CachedImageProps[] = [];

  latest(uri: string): CachedImageProps | undefined {
    return [...this.renders].reverse().find((p) => p.uri === uri);
  }

  load(uri: string): void {
    const props = this.latest(uri);
    act(() => props?.onLoad?.());
  }

  fail(uri: string): void {
    const props = this.latest(uri);
    act(() => props?.onError?.());
  }

  reset(): void {
    this.renders = [];
  }
}

export const fakeImages = new FakeImageCache();

/** Stands in for the platform module: `jest.mock('@/platform/image', () => require('@test/fakes/image'))`. */
export function CachedImage(props: CachedImageProps) {
  fakeImages.renders.push(props);
  return createElement(View, { testID: props.testID, accessibilityLabel: props.uri });
}
