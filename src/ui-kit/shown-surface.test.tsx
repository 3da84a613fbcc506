/*
 * Checks how nested surfaces and the app's state decide what counts as shown, and that endless
 * animations run only then. The first group renders a probe that prints the hook's answer and
 * reads it back. The second wraps Animated.loop so that started loops are kept in a shared set,
 * then switches a surface around each animated view and reads the set's size.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, Text } from 'react-native';

import { AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';
import { FakeAppStateSource } from '@test/fakes/app-lifecycle';

import { CircularProgress } from './circular-progress';
import { EmptyStateView } from './layout/empty-state-view';
import { ForegroundSurface, ShownSurface, useSurfaceShown } from './shown-surface';

function Probe() {
  return <Text testID="probe">{useSurfaceShown() ? 'shown' : 'hidden'}</Text>;
}
/**
 * Reads the Text's single string child, so it must be called again after each change.
 */
const probe = () => screen.getByTestId('probe').props.children;

describe('a shown surface', () => {
  it.each([
    [true, true, 'shown'],
    [true, false, 'hidden'],
    [false, true, 'hidden'],
    [false, false, 'hidden'],
  ])('outer %s around inner %s is %s', (outer, inner, expected) => {
    render(
      <ShownSurface shown={outer}>
        <ShownSurface shown={inner}>
          <Probe />
        </ShownSurface>
      </ShownSurface>,
    );
    expect(probe()).toBe(expected);
  });

  it('is shown where no surface says otherwise', () => {
    render(<Probe />);
    expect(probe()).toBe('shown');
  });

  it('follows the app in and out of the background', () => {
    const source = new FakeAppStateSource();
    render(
      <ForegroundSurface lifecycle={new AppLifecycle(source)}>
        <Probe />
      </ForegroundSurface>,
    );
    // The first entry is taken before any event, so four events give five entries.
    const seen: string[] = [probe()];
    for (const state of ['background', 'active', 'inactive', 'background'] as const) {
      act(() => source.emit(state));
      seen.push(probe());
    }
    // The fourth entry is the inactive state, which still counts as shown.
    expect(seen).toEqual(['shown', 'hidden', 'shown', 'shown', 'hidden']);
  });

  it('starts hidden when the app starts in the background, and lets go of the source', () => {
    const source = new FakeAppStateSource();
    // Set before the render, so that the very first state read is already the background.
    source.state = 'background';
    const { unmount } = render(
      <ForegroundSurface lifecycle={new AppLifecycle(source)}>
        <Probe />
      </ForegroundSurface>,
    );
    expect(probe()).toBe('hidden');
    unmount();
    expect(source.listening).toBe(0);
  });
});

describe('repeating animations', () => {
  // Holds one handle for each loop that was started and not yet stopped.
  const running = new Set<object>();
  beforeEach(() => {
    jest.useFakeTimers();
    running.clear();
    // Taken before the spy replaces it; calling Animated.loop inside the mock would call the mock
    // again without end.
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const real = loop(animation, config);
      // A fresh object for each loop, so a second loop started without stopping the first would
      // make the size 2.
      const handle = {};
      return {
        ...real,
        start: (done) => {
          running.add(handle);
          real.start(done);
        },
        stop: () => {
          running.delete(handle);
          real.stop();
        },
      };
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const inTheme = (ui: ReactElement) => (
    <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>{ui}</AppThemeProvider>
  );

  it.each([
    ['the spinner', <CircularProgress key="s" size={20} strokeWidth={2} color="#2B6FD6" />],
    ['the empty view’s float', <EmptyStateView key="e" icon={0xe086} title="t" message="m" />],
  ])('%s runs only while its surface is shown', (_name, view) => {
    // The tree keeps its shape on each rerender, so the view stays mounted and only the shown
    // value changes.
    const ui = (shown: boolean) => inTheme(<ShownSurface shown={shown}>{view}</ShownSurface>);
    const { rerender, unmount } = render(ui(false));
    expect(running.size).toBe(0);
    rerender(ui(true));
    expect(running.size).toBe(1);
    rerender(ui(false));
    expect(running.size).toBe(0);
    rerender(ui(true));
    expect(running.size).toBe(1);
    // Unmounts while the loop runs, to cover the cleanup that does not come from hiding.
    unmount();
    expect(running.size).toBe(0);
  });
});
