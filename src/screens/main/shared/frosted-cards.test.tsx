/*
 * Checks which backdrop the frosted surfaces blur, by rendering them inside a themed
 * AmbientBackdrop and comparing the blurTarget props that the fake blur module recorded.
 * TaskDetailCard serves both tests as the reference for the tab's own backdrop.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AmbientTone } from '@/core/enums';
import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';
import { AmbientBackdrop } from '@/ui-kit';
import { fakeBlurSurfaces } from '@test/fakes/blur';

import { HomeHeader } from '../home/cards/home-header';
import { PharmacyCard } from '../home/cards/pharmacy-card';
import { PageHeader } from './page-header';
import { TaskDetailCard } from './task-detail-card';

// Jest hoists this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('@/platform/blur', () => require('@test/fakes/blur'));

const inTab = (ui: React.ReactElement) =>
  render(
    <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>
      <AmbientBackdrop tone={AmbientTone.home}>{ui}</AmbientBackdrop>
    </AppThemeProvider>,
  );

// Android blurs only a target, so a frosted card without one is a flat fill there.
describe('the frosted cards of the tabs', () => {
  // The record of renders is shared by the tests, so an earlier one's surfaces would be found by
  // the lookups below.
  beforeEach(() => fakeBlurSurfaces.reset());

  it('the progress header and the task cards blur the tab backdrop', () => {
    inTab(
      <>
        <PageHeader title="Progress" initials="LH" subtitle="" />
        <TaskDetailCard padding={16} testID="task-card">
          <Text>task</Text>
        </TaskDetailCard>
      </>,
    );
    // The header's surface is found by exclusion, as the first one that is not the task card.
    const header = fakeBlurSurfaces.renders.find((p) => p.testID !== 'task-card');
    const card = fakeBlurSurfaces.latest('task-card');
    // Comes before the comparison, which two undefined targets would also pass.
    expect(header?.blurTarget).toBeDefined();
    expect(card?.blurTarget).toBe(header?.blurTarget);
  });

  it('the pharmacy card blurs the hero it overlaps, not the tab behind it', () => {
    inTab(
      <>
        <HomeHeader
          greeting="Good morning"
          displayName="Lina"
          initials="LH"
          pharmacyCard={<PharmacyCard title="Al-Shifa" scheduleLine="" sessionActive={false} />}
        />
        <TaskDetailCard padding={16} testID="task-card" />
      </>,
    );
    const pharmacy = fakeBlurSurfaces.latest('pharmacy-card')?.blurTarget;
    // Needed because an undefined target would also differ from the task card's.
    expect(pharmacy).toBeDefined();
    expect(pharmacy).not.toBe(fakeBlurSurfaces.latest('task-card')?.blurTarget);
  });
});
