/*
 * Checks that the page header renders no subtitle element for an empty subtitle, and that the task
 * card's two opacities are right for both of its variants.
 */
import { render, screen } from '@testing-library/react-native';

import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';

import { PageHeader } from './page-header';
import { taskCardOpacities } from './task-detail-card';

/**
 * Supplies the theme that the header is drawn with; the opacity cases call a plain function and
 * need no provider.
 */
const inTheme = (ui: React.ReactElement) =>
  render(<AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>{ui}</AppThemeProvider>);

describe('PageHeader', () => {
  it.each([
    ['with a subtitle', 'Your training hours', true],
    ['without one', '', false],
  ])('%s', (_name, subtitle, shown) => {
    inTheme(<PageHeader title="Progress" initials="LH" subtitle={subtitle} />);
    expect(screen.getByTestId('page-header-title').props.children).toBe('Progress');
    expect(screen.queryByTestId('page-header-subtitle') !== null).toBe(shown);
  });
});

describe('TaskDetailCard', () => {
  it.each([
    [true, { top: 0.94, bottom: 0.88 }],
    [false, { top: 0.78, bottom: 0.72 }],
  ])('emphasised %s fades its white from %j', (emphasised, opacities) => {
    const { top, bottom } = taskCardOpacities(emphasised);
    // The top is a floating-point sum, such as 0.72 + 0.06, so it is compared to ten decimals, not
    // exactly.
    expect(top).toBeCloseTo(opacities.top, 10);
    expect(bottom).toBeCloseTo(opacities.bottom, 10);
  });
});
