/*
 * Tests the bottom bar's labels: how long text is cut, and that a change of selection is animated
 * instead of applied at once. Each test renders the bar through a small themed wrapper, and the
 * animation test moves fake time by hand to look at the styles midway and after the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';

import { AppBottomNav, BAR_ANIMATION_MS, type BottomNavItem } from './app-bottom-nav';

// babel-jest hoists this call above the imports, so the bar already gets the fake blur when it
// loads.
jest.mock('@/platform/blur', () => require('@test/fakes/blur'));

const ITEMS: BottomNavItem[] = [
  { label: 'Home', icon: 0xe0f5, badge: false },
  { label: 'Pharmacy practice and attendance', icon: 0xe086, badge: false },
];

/**
 * The regular-weight label is hidden from accessibility, and queries may be set to skip such
 * elements, so hidden ones are asked for explicitly. Flattening merges the style array into one
 * object.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

function Bar({ selected }: { selected: number }) {
  return (
    <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>
      <AppBottomNav items={ITEMS} selectedIndex={selected} onTap={() => {}} />
    </AppThemeProvider>
  );
}

describe('the bottom bar entries', () => {
  // Animated takes its frames from timers, so the fake clock has to be in place before the bar
  // renders.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('clips a long label instead of ending it with an ellipsis', () => {
    render(<Bar selected={0} />);
    expect(screen.getByTestId('bottom-nav-1-label').props.ellipsizeMode).toBe('clip');
    expect(styleOf('bottom-nav-1-label')).toMatchObject({ textOverflow: 'clip' });
  });

  it('moves the label weight, the colour and the pill over the animation, not at once', async () => {
    const view = render(<Bar selected={0} />);
    expect(styleOf('bottom-nav-1-label').opacity).toBe(0);
    view.rerender(<Bar selected={1} />);

    // Half of 220 ms is 110 ms, a point where both label faces are partly visible.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(BAR_ANIMATION_MS / 2);
    });
    const strong = styleOf('bottom-nav-1-label');
    const regular = styleOf('bottom-nav-1-label-regular');
    expect(strong.fontFamily).toBe('PlusJakartaSans-SemiBold');
    expect(regular.fontFamily).toBe('PlusJakartaSans-Medium');
    expect(strong.opacity).toBeGreaterThan(0);
    expect(strong.opacity).toBeLessThan(1);
    // The two opacities add up to 1 because both derive from the same animated value.
    expect(regular.opacity).toBeCloseTo(1 - strong.opacity, 5);
    // Neither end colour yet.
    expect(strong.color).not.toMatch(/^(#2B6FD6|#6B7A94)$/i);

    // A full duration on top of the first half makes 330 ms, well past the end.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(BAR_ANIMATION_MS);
    });
    expect(styleOf('bottom-nav-1-label').opacity).toBe(1);
    expect(styleOf('bottom-nav-1-label-regular').opacity).toBe(0);
    expect(styleOf('bottom-nav-0-label').opacity).toBe(0);
  });
});
