/*
 * Checks the kit's progress ring, counter, backdrop and placeholder grid by what they draw or
 * return. The ring and counter suites run on fake timers, which `advance` moves on, and then read
 * the drawn value back from the rendered tree. Table cases pin the pure helpers behind those
 * components, so rounding, clamping and edge inputs are checked apart from the animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RadialGradient } from 'react-native-svg';

import { AmbientTone } from '@/core/enums';

import { AmbientBackdrop } from './ambient-backdrop';
import { AnimatedCounter, formatCounterNumber } from './animated-counter';
import { gridLineOffsets } from './map-placeholder-painters';
import { ProgressRing, ringFraction, sweepColorAt, sweepPosition } from './progress-ring';

/**
 * Advances inside `act` so state set by animation frames is rendered before the next expectation;
 * the async form also lets pending promises run between timers.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('ProgressRing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Looks the drawing up anew on each call, since props read before an advance would be out of
  // date.
  const drawn = () => screen.getByTestId('ring-drawing').props.accessibilityValue.now as number;

  // `toBe` compares exactly and tells -0 from 0, so -20 and NaN must both give plain 0.
  it.each([
    [150, 1],
    [100, 1],
    [62.5, 0.625],
    [0, 0],
    [-20, 0],
    [Number.NaN, 0],
  ])('draws %p percent as the fraction %p', (percent, fraction) => {
    expect(ringFraction(percent)).toBe(fraction);
  });

  // The bounds at 400 ms are strict but loose: they prove the ring is under way without fixing its
  // curve. By 900 ms, 150 percent has settled at 100.
  it('fills from 0 when first shown and stops at the clamped target', async () => {
    render(<ProgressRing testID="ring" percent={150} />);
    expect(drawn()).toBe(0);
    await advance(400);
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(100);
    await advance(500);
    expect(drawn()).toBe(100);
  });

  // Ten steps of 90 ms cover the 900 ms run; a restart from 0 would pull the smallest sample below
  // 40.
  it('moves on from where it stands, never from 0 again', async () => {
    const { rerender } = render(<ProgressRing testID="ring" percent={40} />);
    await advance(900);
    expect(drawn()).toBe(40);
    rerender(<ProgressRing testID="ring" percent={60} />);
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      await advance(90);
      seen.push(drawn());
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(40);
    expect(seen.at(-1)).toBe(60);
  });

  // The label element is made once by this render call, so frames that redraw the ring can reuse
  // it and `builds` stays at 1.
  it('keeps its child across frames', async () => {
    let builds = 0;
    function Label() {
      builds++;
      return <Text>82%</Text>;
    }
    render(
      <ProgressRing testID="ring" percent={82}>
        <Label />
      </ProgressRing>,
    );
    await advance(900);
    expect(screen.getByText('82%')).toBeTruthy();
    expect(builds).toBe(1);
  });

  // Angles are radians, clockwise from 3 o'clock. The three positions fit (angle + π) / 2π; 1.25π
  // would give 1.125, beyond the gradient's end, hence the last colour.
  it("starts the arc at 12 o'clock a quarter into its gradient and holds the last colour past 9 o'clock", () => {
    expect(sweepPosition(-Math.PI / 2)).toBeCloseTo(0.25);
    expect(sweepPosition(0)).toBeCloseTo(0.5);
    expect(sweepPosition(Math.PI)).toBeCloseTo(1);
    expect(sweepColorAt(Math.PI * 1.25)).toBe('rgb(29, 78, 216)');
  });
});

describe('AnimatedCounter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Halves round away from zero: -82.5 gives -83, where `Math.round` would give -82. A value that
  // rounds to zero loses its minus sign.
  it.each([
    [82.5, 0, '83'],
    [-82.5, 0, '-83'],
    [82.4, 0, '82'],
    [-0.4, 0, '0'],
    [12, 1, '12.0'],
    [7.25, 2, '7.25'],
  ])('writes %p with %p decimals as %p', (value, decimals, text) => {
    expect(formatCounterNumber(value, decimals)).toBe(text);
  });

  it('counts from 0 to the value and ends on the rounded number with its suffix', async () => {
    render(<AnimatedCounter testID="count" value={82.5} suffix="%" />);
    expect(screen.getByTestId('count').props.children).toBe('0%');
    await advance(720);
    expect(screen.getByTestId('count').props.children).toBe('83%');
  });

  it('always shows its decimals, also for a whole value', async () => {
    render(<AnimatedCounter testID="count" value={4} decimals={1} prefix="~" suffix=" h" />);
    await advance(720);
    expect(screen.getByTestId('count').props.children).toBe('~4.0 h');
  });

  // Reads the text after just 16 ms, while a count begun again at 0 could still be caught below
  // 10. Without prefix or suffix the text parses as a number.
  it('runs on from the shown number when the value changes', async () => {
    const { rerender } = render(<AnimatedCounter testID="count" value={10} />);
    await advance(720);
    rerender(<AnimatedCounter testID="count" value={20} />);
    await advance(16);
    const early = Number(screen.getByTestId('count').props.children);
    expect(early).toBeGreaterThanOrEqual(10);
    await advance(720);
    expect(screen.getByTestId('count').props.children).toBe('20');
  });
});

describe('AmbientBackdrop', () => {
  // Rounds to three decimals so floating-point residue from the scaling can't break the exact
  // comparison.
  const glows = () =>
    screen
      .UNSAFE_getAllByType(RadialGradient)
      .map((g) =>
        [g.props.cx, g.props.cy, g.props.r].map((n: number) => Math.round(n * 1000) / 1000),
      );

  // For 400 by 800, a centre of 370, 100 is 0.925 of the width and 0.125 of the height, and the
  // radius 460 is 1.15 times the shorter side. The rerender sends no new layout, so the measured
  // size must survive the tone change.
  it('places the glows by area-relative centre and shorter-side radius, and swaps them with the tone', () => {
    const { rerender } = render(<AmbientBackdrop testID="bg" tone={AmbientTone.home} />);
    fireEvent(screen.getByTestId('bg'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    expect(glows()).toEqual([
      [370, 100, 460],
      [20, 180, 400],
    ]);
    rerender(<AmbientBackdrop testID="bg" tone={AmbientTone.chat} />);
    expect(glows()).toEqual([[120, 160, 400]]);
  });
});

describe('grid lines of the map placeholders', () => {
  // Lines lie at multiples of the cell strictly below the extent: 84 is left out at extent 84 but
  // drawn at 85.
  it.each([
    [84, 28, [0, 28, 56]],
    [85, 28, [0, 28, 56, 84]],
    [64, 32, [0, 32]],
    [0, 28, []],
  ])('across %p with cells of %p lie at %j', (extent, cell, lines) => {
    expect(gridLineOffsets(extent, cell)).toEqual(lines);
  });
});
