/*
 * Renders three layout views inside a light English theme and checks what a user would see of
 * them. The network image runs against a fake image module that records renders and lets a test
 * finish or fail a load by address, with fake timers standing in for the fades. The other two
 * views are checked for their optional parts and for the retry callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';
import { fakeImages } from '@test/fakes/image';

import { AppIcon } from '../app-icon';

import { AppNetworkImage } from './app-network-image';
import { EmptyStateView } from './empty-state-view';
import { ErrorRetryView } from './error-retry-view';

// Jest hoists this call above the imports, so the component under test gets the fake too. The
// require sits inside the factory because imported bindings are not ready at that point.
jest.mock('@/platform/image', () => require('@test/fakes/image'));

/**
 * The views read their colours and text styles from the theme context, so each render, and each
 * rerender, goes through this wrapper.
 */
const inTheme = (ui: ReactElement) => (
  <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>{ui}</AppThemeProvider>
);

describe('AppNetworkImage', () => {
  // The fake's record is shared by the whole file; without the reset, renders from an earlier test
  // would break the count of zero below.
  beforeEach(() => {
    jest.useFakeTimers();
    fakeImages.reset();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a missing', undefined],
    ['a null', null],
    ['an empty', ''],
    ['a blank', '   '],
  ])('takes no space for %s address and loads nothing', (_, url) => {
    render(inTheme(<AppNetworkImage testID="img" imageUrl={url} cornerRadius={14} />));
    expect(screen.getByTestId('img-empty')).toHaveStyle({ width: 0, height: 0 });
    // An empty box alone would not prove that no request was made; the fake must not have been
    // rendered at all.
    expect(fakeImages.renders).toHaveLength(0);
  });

  it('loads through the image cache behind a placeholder, full width and 120 high', () => {
    render(
      inTheme(
        <AppNetworkImage testID="img" imageUrl=" https://cdn.test/a.jpg " cornerRadius={14} />,
      ),
    );
    expect(screen.getByTestId('img-placeholder')).toBeTruthy();
    // The address was passed with spaces around it, and the lookup uses the trimmed form.
    expect(fakeImages.latest('https://cdn.test/a.jpg')).toMatchObject({ fit: 'cover' });
    expect(screen.getByTestId('img-box')).toHaveStyle({
      width: '100%',
      height: 120,
      borderRadius: 14,
    });
  });

  it('fades the placeholder out once the image has arrived', async () => {
    render(
      inTheme(<AppNetworkImage testID="img" imageUrl="https://cdn.test/a.jpg" cornerRadius={14} />),
    );
    fakeImages.load('https://cdn.test/a.jpg');
    // The placeholder takes 1000 ms to fade and is unmounted when the fade ends; the extra 20 ms
    // leaves room for the last animation frame. The async act lets the resulting state update
    // settle.
    await act(() => jest.advanceTimersByTimeAsync(1020));
    expect(screen.queryByTestId('img-placeholder')).toBeNull();
    expect(screen.getByTestId('img')).toBeTruthy();
  });

  it('leaves nothing when the load fails', () => {
    render(
      inTheme(
        <AppNetworkImage testID="img" imageUrl="https://cdn.test/broken.jpg" cornerRadius={8} />,
      ),
    );
    // No timers are advanced here: a failure removes the box and the placeholder at once, without
    // a fade.
    fakeImages.fail('https://cdn.test/broken.jpg');
    expect(screen.queryByTestId('img-placeholder')).toBeNull();
    expect(screen.getByTestId('img-empty')).toHaveStyle({ width: 0, height: 0 });
  });
});

describe('EmptyStateView', () => {
  it('shows the action only when one is given', () => {
    const { rerender } = render(
      inTheme(<EmptyStateView icon={0xe086} title="All clear" message="Nothing due" />),
    );
    expect(screen.getByText('All clear')).toBeTruthy();
    expect(screen.getByText('Nothing due')).toBeTruthy();
    expect(screen.queryByText('Back to Home')).toBeNull();
    // Rerendering the same tree adds only the action, which shows that it can appear on a view
    // already on screen.
    rerender(
      inTheme(
        <EmptyStateView
          icon={0xe086}
          title="All clear"
          message="Nothing due"
          action={<Text>Back to Home</Text>}
        />,
      ),
    );
    expect(screen.getByText('Back to Home')).toBeTruthy();
  });
});

describe('ErrorRetryView', () => {
  // The last column is the number of icons expected. The icon has no test id, so it is counted by
  // component type.
  it.each([
    ['without an icon', undefined, 0],
    ['with an icon', 0xe077, 1],
  ])('%s shows the message and a retry button that retries', (_, icon, icons) => {
    const onRetry = jest.fn();
    render(
      inTheme(
        <ErrorRetryView
          testID="failure"
          retryTestID="failure-retry"
          icon={icon}
          message="Failed to load profile"
          retryLabel="Retry"
          onRetry={onRetry}
        />,
      ),
    );
    expect(screen.getByText('Failed to load profile')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(AppIcon)).toHaveLength(icons);
    // Finding the button by role and name also checks that the label reaches accessibility
    // services.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
