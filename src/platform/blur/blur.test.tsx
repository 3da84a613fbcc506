/*
 * Checks that the blur surface renders a real blur when given a target on the phone, and a plain
 * translucent fill otherwise.
 */
import { createRef } from 'react';
import { render } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { View } from 'react-native';

import { BlurSurface } from './index';
import { BlurSurface as WebBlurSurface } from './index.web';

describe('BlurSurface', () => {
  it('blurs its target on the phone', () => {
    const target = createRef<View>();
    const view = render(
      <BlurSurface intensity={80} tint="light" blurTarget={target} testID="bar" />,
    );
    // Matches a subset of the props, so others on the blur view do not fail the test.
    expect(view.UNSAFE_getByType(BlurView).props).toMatchObject({
      blurTarget: target,
      blurMethod: 'dimezisBlurViewSdk31Plus',
      intensity: 80,
      tint: 'light',
    });
  });

  // Both platforms' surfaces run through the same assertions: no native blur view, and the
  // fallback colour as background.
  it.each<[string, typeof BlurSurface]>([
    ['the phone without a target', BlurSurface],
    ['a browser without backdrop filters', WebBlurSurface],
  ])('is a translucent fill on %s', (_name, Surface) => {
    const view = render(
      <Surface intensity={60} fallbackColor="rgba(255,255,255,0.8)" testID="bar" />,
    );
    expect(view.UNSAFE_queryByType(BlurView)).toBeNull();
    expect(view.getByTestId('bar')).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.8)' });
  });
});
