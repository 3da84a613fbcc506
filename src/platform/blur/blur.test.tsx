/*
 * Renders the phone and browser versions of BlurSurface and checks when each draws a real blur and
 * when it falls back to a plain fill. Phone cases steer the choice through a mocked
 * Platform.Version, which is read at render. Browser cases steer it through the CSS global, which
 * the web module reads once while loading, so they need a freshly loaded copy.
 */
import { createRef } from 'react';
import { render } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { BlurSurface } from './index';
import { BlurSurface as WebBlurSurface } from './index.web';

/** The web module as a browser that draws backdrop filters sees it. */
function webModuleWithBackdropFilters(): typeof import('./index.web') {
  const saved = (globalThis as { CSS?: unknown }).CSS;
  (globalThis as { CSS?: unknown }).CSS = { supports: () => true };
  try {
    let loaded: typeof import('./index.web') | undefined;
    // The copy imported at the top has already settled its canBlur; an isolated registry evaluates
    // the module again while the fake CSS is in place.
    jest.isolateModules(() => {
      loaded = require('./index.web');
    });
    return loaded!;
  } finally {
    // Runs even if the load throws, so the fake does not leak into later tests.
    (globalThis as { CSS?: unknown }).CSS = saved;
  }
}

/** The phone's Android API level for one test. */
function androidApiLevel(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

describe('BlurSurface', () => {
  // Level 34 passes the component's check for 31 or more, so a phone test gets the fill only for
  // the reason it sets up itself.
  beforeEach(() => androidApiLevel(34));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [28, 28],
    [16, 16],
  ])('blurs its target on the phone with sigma %d as the blur radius', (sigma, radius) => {
    const target = createRef<HostInstance>();
    const view = render(
      <BlurSurface sigma={sigma} tint="light" blurTarget={target} testID="bar" />,
    );
    // For sigma 28 the intensity is 1 and the factor 1/28, so the quotient comes back as 28, give
    // or take floating-point rounding.
    const props = view.UNSAFE_getByType(BlurView).props;
    expect(props).toMatchObject({ blurTarget: target, blurMethod: 'dimezisBlurViewSdk31Plus' });
    // expo-blur's radius is its intensity over the reduction factor.
    expect(props.intensity / props.blurReductionFactor).toBeCloseTo(radius);
  });

  it('lays its own tint over the phone blur', () => {
    const target = createRef<HostInstance>();
    const view = render(
      <BlurSurface sigma={8} tintColor="rgba(255,255,255,0.16)" blurTarget={target}>
        <View testID="content" />
      </BlurSurface>,
    );
    // The tint layer comes first among the children, which puts it beneath the content.
    const [tint] = view.UNSAFE_getByType(BlurView).props.children;
    expect(StyleSheet.flatten(tint.props.style)).toMatchObject({
      backgroundColor: 'rgba(255,255,255,0.16)',
    });
    expect(view.getByTestId('content')).toBeTruthy();
  });

  it.each([
    [28, 'blur(28px)'],
    [16, 'blur(16px)'],
  ])('frosts the browser with the sigma as the CSS blur length (%d)', (sigma, filter) => {
    const { BlurSurface: Surface } = webModuleWithBackdropFilters();
    const view = render(<Surface sigma={sigma} tint="light" testID="bar" />);
    expect(StyleSheet.flatten(view.getByTestId('bar').props.style)).toMatchObject({
      backdropFilter: filter,
    });
  });

  it('is the fill on a phone older than Android 12, which draws no blur', () => {
    // Overrides the 34 from beforeEach; a target and a sigma are still passed, so the level alone
    // rules out the blur.
    androidApiLevel(30);
    const view = render(
      <BlurSurface sigma={28} fallbackColor="rgba(255,255,255,0.78)" blurTarget={createRef()} />,
    );
    expect(view.UNSAFE_queryByType(BlurView)).toBeNull();
  });

  // Each row removes one condition for blurring. The zero-sigma row uses a copy that can blur, so
  // only the sigma causes the fill; that copy is loaded while the table is built, before any
  // beforeEach runs.
  it.each<[string, typeof BlurSurface, number]>([
    ['the phone without a target', BlurSurface, 20],
    ['a browser without backdrop filters', WebBlurSurface, 20],
    ['a sigma of zero', webModuleWithBackdropFilters().BlurSurface, 0],
  ])('is a translucent fill on %s', (_name, Surface, sigma) => {
    const view = render(
      <Surface sigma={sigma} fallbackColor="rgba(255,255,255,0.8)" testID="bar" />,
    );
    expect(view.UNSAFE_queryByType(BlurView)).toBeNull();
    expect(view.getByTestId('bar')).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.8)' });
  });
});
