import { action, makeObservable, observable } from 'mobx';

import { debugLog, errorText } from '@/core/debug-log';
import {
  currentBrightness,
  onBrightnessChange,
  type PlatformBrightness,
} from '@/platform/appearance';
import { loadPreferences, type PreferenceValue, type Preferences } from '@/platform/preferences';

export const SettingsKeys = {
  languageCode: 'LANGUAGE_CODE',
  themeMode: 'THEME_MODE',
  appVersionName: 'APP_VERSION_NAME',
  appVersionNumber: 'APP_VERSION_NUMBER',
  isPhysicalDevice: 'IS_PHYSICAL_DEVICE',
  deviceId: 'DEVICE_ID',
  osType: 'OS_TYPE',
  osVersion: 'OS_VERSION',
  deviceModel: 'DEVICE_MODEL',
} as const;

/** The app's key-value preferences and the observable platform brightness. */
export class SettingsService {
  private prefs: Preferences | undefined;
  private loading: Promise<void> | undefined;
  platformBrightness: PlatformBrightness = currentBrightness();

  /** `loaded` gives a store that is ready at once (tests pass in-memory preferences). */
  constructor(
    private readonly load: () => Promise<Preferences> = loadPreferences,
    loaded?: Preferences,
  ) {
    this.prefs = loaded;
    makeObservable(this, {
      platformBrightness: observable,
      updatePlatformBrightness: action,
    });
  }

  get initialized(): boolean {
    return this.prefs !== undefined;
  }

  /** Loads the preferences once; later calls share the first load. */
  init(): Promise<void> {
    this.loading ??= this.load().then((p) => {
      this.prefs = p;
    });
    return this.loading;
  }

  /** Hears the platform's brightness changes; returns the unsubscribe. */
  observeBrightness(): () => void {
    return onBrightnessChange(() => this.updatePlatformBrightness());
  }

  updatePlatformBrightness(): void {
    const next = currentBrightness();
    if (next !== this.platformBrightness) this.platformBrightness = next;
  }

  /** A stored value, or undefined when absent or not loaded. */
  read(key: string): PreferenceValue | undefined {
    return this.prefs?.get(key);
  }

  readText(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }

  /** Started, not awaited; does nothing while the preferences are not loaded. */
  write(key: string, value: PreferenceValue): void {
    const prefs = this.prefs;
    if (!prefs) return;
    prefs.set(key, value).catch((e) => debugLog(`SettingsService write failed: ${errorText(e)}`));
  }

  get languageCode(): string {
    return this.readText(SettingsKeys.languageCode) ?? 'en';
  }

  get isPhysicalDevice(): boolean | undefined {
    const v = this.read(SettingsKeys.isPhysicalDevice);
    return typeof v === 'boolean' ? v : undefined;
  }

  setPhysicalDevice(flag: boolean): void {
    this.write(SettingsKeys.isPhysicalDevice, flag);
  }

  get deviceId(): string {
    return this.readText(SettingsKeys.deviceId) ?? '';
  }

  setDeviceId(id: string): void {
    this.write(SettingsKeys.deviceId, id);
  }
}
