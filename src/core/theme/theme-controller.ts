import { action, makeObservable, observable, reaction } from 'mobx';

import { Controller } from '@/core/controller';
import { SettingsKeys, type SettingsService } from '@/core/settings/settings-service';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The observable theme mode; the app sets light at start. */
export class ThemeController extends Controller {
  mode: ThemeMode = 'system';
  /** Bumped to re-publish the mode unchanged, so the page wrapper rebuilds. */
  revision = 0;

  constructor(private readonly settings: SettingsService) {
    super();
    makeObservable(this, {
      mode: observable,
      revision: observable,
      setMode: action,
      onPlatformBrightnessChanged: action,
    });
  }

  override onInit(): void {
    this.setMode('light');
    try {
      this.saveThemeMode();
    } catch {
      // the mode holds even when it cannot be stored
    }
    this.addDisposer(
      reaction(
        () => this.settings.platformBrightness,
        () => this.onPlatformBrightnessChanged(),
      ),
    );
  }

  setMode(mode: ThemeMode): void {
    this.mode = mode;
  }

  get isDarkMode(): boolean {
    if (this.mode === 'system') return this.settings.platformBrightness === 'dark';
    return this.mode === 'dark';
  }

  saveThemeMode(): void {
    this.settings.write(SettingsKeys.themeMode, 'light');
  }

  onPlatformBrightnessChanged(): void {
    if (this.mode === 'system') this.revision++;
  }
}
