/*
 * Calls showSnackbar as the app would and follows the message on a fake clock. The host is mounted
 * before each test inside a real theme, since its view reads colours and text styles from it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SNACKBAR_MS, showSnackbar } from '@/core/feedback/snackbars';
import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';

import { SNACKBAR_FADE_MS, SnackbarHost } from './snackbar-host';

/**
 * Undefined when no snackbar is mounted.
 */
const message = () => screen.queryByTestId('snackbar-message')?.props.children;

beforeEach(() => {
  // Installed before the host renders, so its timers and animations run on the fake clock.
  jest.useFakeTimers();
  render(
    <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>
      <SnackbarHost />
    </AppThemeProvider>,
  );
});

afterEach(() => jest.useRealTimers());

describe('SnackbarHost', () => {
  it('shows a plain snackbar for 4 s, then lets it go', async () => {
    act(() => showSnackbar('Email address copied'));
    expect(message()).toBe('Email address copied');
    // One millisecond before the fade-out starts.
    await act(() => jest.advanceTimersByTimeAsync(SNACKBAR_MS - 1));
    expect(message()).toBe('Email address copied');
    // Covers that last millisecond, the 200 ms fade and some frames to spare.
    await act(() => jest.advanceTimersByTimeAsync(SNACKBAR_FADE_MS + 50));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('replaces the one on screen and gives the new one its whole time', async () => {
    act(() => showSnackbar('first'));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    act(() => showSnackbar('second'));
    expect(message()).toBe('second');
    // Now 6 s after the first and 3 s after the second: the first one's 4 s timer would have fired
    // by now.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // The first one's timer must not take the second one away.
    expect(message()).toBe('second');
    // The second has 1 s of its 4 s left, then fades.
    await act(() => jest.advanceTimersByTimeAsync(1000 + SNACKBAR_FADE_MS + 50));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('honours a duration of its own', async () => {
    act(() => showSnackbar('short', 1000));
    await act(() => jest.advanceTimersByTimeAsync(1000 + SNACKBAR_FADE_MS + 50));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
