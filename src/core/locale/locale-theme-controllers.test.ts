/*
 * Starts the locale and theme controllers on in-memory preferences and checks their first state
 * and how they answer later events. Controllers are started by hand and put in `live`, from which
 * they are closed after each test. The theme cases change the platform brightness in the settings
 * and watch whether the controller follows.
 */
import { runInAction } from 'mobx';

import { SettingsService } from '@/core/settings/settings-service';
import { ThemeController } from '@/core/theme/theme-controller';
import { SupportedLanguages } from '@/core/translations';
import { memoryPreferences } from '@test/fakes/preferences';

import { LocaleController } from './locale-controller';

// Started controllers close after each test, so no frame callback outlives it.
const live: { close(): void }[] = [];
// splice(0) empties the list as it hands the controllers over, so the next test doesn't close them
// again.
afterEach(() => live.splice(0).forEach((c) => c.close()));

describe('LocaleController', () => {
  it('selects English at start, or the first entry when English is missing', () => {
    const c = new LocaleController();
    c.start();
    live.push(c);
    expect(c.languageCode).toBe('en');
    // Without an 'en' entry the lookup finds nothing and onInit falls back to the first language,
    // here the only one.
    const onlyArabic = SupportedLanguages.filter((l) => l.code === 'ar');
    const d = new LocaleController(onlyArabic);
    d.start();
    live.push(d);
    expect(d.languageCode).toBe('ar');
    expect(d.isRtl).toBe(true);
  });

  it('changes nothing when the language chip is tapped', async () => {
    const prefs = memoryPreferences();
    new SettingsService(undefined, prefs);
    const c = new LocaleController();
    c.start();
    live.push(c);
    await c.toggleLanguage();
    expect(c.languageCode).toBe('en');
    expect(prefs.get('LANGUAGE_CODE')).toBeUndefined();
  });
});

describe('ThemeController', () => {
  // Builds a theme controller on fresh preferences and starts it; a mode, when given, is set after
  // the start and so replaces the starting one.
  function started(mode?: 'system' | 'light' | 'dark') {
    const prefs = memoryPreferences();
    const settings = new SettingsService(undefined, prefs);
    const theme = new ThemeController(settings);
    theme.start();
    live.push(theme);
    if (mode) theme.setMode(mode);
    return { theme, settings, prefs };
  }

  it('starts light and stores "light"', () => {
    const { theme, prefs } = started();
    expect(theme.mode).toBe('light');
    expect(theme.isDarkMode).toBe(false);
    expect(prefs.get('THEME_MODE')).toBe('light');
  });

  // In mode light the platform's switch must change nothing; in mode system it turns the theme
  // dark with a single rebuild.
  it.each([
    ['light', false, 0],
    ['system', true, 1],
  ] as const)(
    'on a platform switch to dark in mode %s: dark %s, rebuilds %i',
    (mode, dark, bumps) => {
      const { theme, settings } = started(mode);
      // Starting and setting the mode may have moved the revision already, so only the difference
      // counts.
      const before = theme.revision;
      // MobX runs pending reactions when the outermost action ends, so the checks below can follow
      // without waiting.
      runInAction(() => {
        settings.platformBrightness = 'dark';
      });
      expect(theme.isDarkMode).toBe(dark);
      expect(theme.revision - before).toBe(bumps);
      // The controller is still in `live`, so afterEach closes it a second time; close has to
      // allow that.
      theme.close();
    },
  );
});
