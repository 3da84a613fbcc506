/*
 * Checks the root app in three parts without mounting RootApp itself. The route table is compared
 * with the declared routes, PageWrapper is rendered with controllers placed in the registry, and
 * PageShownSurface is driven by a fake navigation object under fake timers. Small probe components
 * print what they read from context as text, so the checks see what a real page would get.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useSurfaceShown } from '@/ui-kit';

import { LocaleController } from '@/core/locale/locale-controller';
import { AppRoutes } from '@/core/navigation/routes';
import { registry } from '@/core/registry/registry';
import { SettingsService } from '@/core/settings/settings-service';
import { useAppTheme } from '@/core/theme';
import { ThemeController } from '@/core/theme/theme-controller';
import { findLanguageEntry } from '@/core/translations';
import { memoryPreferences } from '@test/fakes/preferences';

import { AppPages } from './app-pages';
import { PageShownSurface, PageWrapper } from './root-app';

/**
 * Joins font, language and brightness into one string, so a single comparison covers everything a
 * page takes from the theme.
 */
function ThemeProbe() {
  const theme = useAppTheme();
  return (
    <Text testID="probe">{`${theme.fontFamily} ${theme.languageCode} ${theme.scheme.brightness}`}</Text>
  );
}

describe('route table', () => {
  it('lists every route once, "/splash" first', () => {
    const names = AppPages.map((p) => p.name);
    expect(names[0]).toBe(AppRoutes.splash);
    // Comparing sets finds a missing or unknown route but hides duplicates; the length check that
    // follows catches a route listed twice.
    expect(new Set(names)).toEqual(new Set(Object.values(AppRoutes)));
    expect(names).toHaveLength(Object.values(AppRoutes).length);
  });

  it.each(AppPages.map((p) => [p.name, p]))('%s opens in its duration', (name, page) => {
    const fast = name === AppRoutes.splash || name === AppRoutes.main;
    expect(page.durationMs).toBe(fast ? 220 : 280);
  });

  it('runs no core binding for the splash and maintenance pages', () => {
    // Bindings are matched by function name, so renaming CoreBinding would put every page in this
    // list. The expected order is that of the table.
    const withoutCore = AppPages.filter((p) => !p.bindings.some((b) => b.name === 'CoreBinding'));
    expect(withoutCore.map((p) => p.name)).toEqual([AppRoutes.splash, AppRoutes.maintenance]);
  });
});

describe('PageWrapper', () => {
  let locale: LocaleController;

  // PageWrapper looks both controllers up in the registry while rendering, so they have to be
  // registered before the first render.
  beforeEach(() => {
    registry.reset();
    const settings = new SettingsService(undefined, memoryPreferences());
    locale = registry.put(LocaleController, () => new LocaleController());
    registry.put(ThemeController, () => new ThemeController(settings));
  });

  afterEach(() => registry.reset());

  it('shows English left to right in the light theme, then Arabic right to left in Cairo', () => {
    const screen = render(
      <PageWrapper testID="page">
        <ThemeProbe />
      </PageWrapper>,
    );
    expect(screen.getByTestId('probe').props.children).toBe('PlusJakartaSans en light');
    expect(screen.getByTestId('page')).toHaveStyle({ direction: 'ltr' });

    const arabic = findLanguageEntry('ar');
    if (!arabic) throw new Error('no Arabic entry');
    // Only the language changes, with no new render call: the wrapper observes the controller and
    // must rebuild the theme and direction by itself.
    act(() => locale.setLanguage(arabic));
    expect(screen.getByTestId('probe').props.children).toBe('Cairo ar light');
    expect(screen.getByTestId('page')).toHaveStyle({ direction: 'rtl' });
    act(() => locale.setLanguage(findLanguageEntry('en')!));
  });

  it('gives a page without content an empty box', () => {
    const screen = render(<PageWrapper testID="page" />);
    // The one child is the zero-sized view that PageWrapper puts in when it gets no children.
    expect(screen.getByTestId('page').children).toHaveLength(1);
  });
});

describe('a page covered by another', () => {
  // Has just the members PageShownSurface uses, hence the cast where it is passed in. As in the
  // real library, addListener returns the function that removes the listener.
  class FakeNavigation {
    focused = true;
    private listeners = new Map<string, Set<() => void>>();
    isFocused = () => this.focused;
    addListener = (type: string, listener: () => void) => {
      const set = this.listeners.get(type) ?? new Set();
      set.add(listener);
      this.listeners.set(type, set);
      return () => set.delete(listener);
    };
    emit(type: 'focus' | 'blur') {
      // The flag changes before the listeners run, so one that asks isFocused gets the new state.
      this.focused = type === 'focus';
      for (const listener of this.listeners.get(type) ?? []) listener();
    }
  }
  function Probe() {
    return <Text testID="probe">{useSurfaceShown() ? 'shown' : 'hidden'}</Text>;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is shown while the next page comes in, then rests until it is on top again', () => {
    const navigation = new FakeNavigation();
    const screen = render(
      <PageShownSurface navigation={navigation as never}>
        <Probe />
      </PageShownSurface>,
    );
    const seen = () => screen.getByTestId('probe').props.children;
    act(() => navigation.emit('blur'));
    // The cover time is the longest page duration, 280 ms. At 270 the page is still partly visible
    // and must stay shown; the next 10 ms reach 280 and the timer hides it.
    act(() => jest.advanceTimersByTime(270));
    expect(seen()).toBe('shown');
    act(() => jest.advanceTimersByTime(10));
    expect(seen()).toBe('hidden');
    act(() => navigation.emit('focus'));
    expect(seen()).toBe('shown');
  });

  it('a page that is on top again before the next one has come in never rests', () => {
    const navigation = new FakeNavigation();
    const screen = render(
      <PageShownSurface navigation={navigation as never}>
        <Probe />
      </PageShownSurface>,
    );
    act(() => navigation.emit('blur'));
    act(() => jest.advanceTimersByTime(100));
    // Focus returns at 100 ms, before the 280 ms timer fires, and must cancel it. Running on to
    // 1100 ms would expose a timer left behind, since it would hide a page that is on top.
    act(() => navigation.emit('focus'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('probe').props.children).toBe('shown');
  });
});
