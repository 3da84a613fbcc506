/*
 * Derives a device id from the Android id, or from a random UUID when there is none, and stores
 * its SHA-256 digest in lower case. init settles the id first and the physical-device flag second;
 * each step returns early when the settings already hold a value, so later starts keep the first
 * answers.
 */
import type { SettingsService } from '@/core/settings/settings-service';
import * as DeviceInfo from '@/platform/device-info';

export interface DevicePlatform {
  androidId(): Promise<string>;
  isPhysicalDevice(): Promise<boolean>;
  sha256Hex(text: string): Promise<string>;
  randomUuidV4(): string;
}

/** Fixed so that one device always hashes to the same id. */
export const DEVICE_KEY_PREFIX = 'quelvaront-device:';

/** Writes the device identity once per installation. */
export class DeviceService {
  constructor(
    private readonly settings: SettingsService,
    private readonly platform: DevicePlatform = DeviceInfo,
  ) {}

  async init(): Promise<void> {
    await this.ensureDeviceId();
    await this.ensurePhysicalDeviceFlag();
  }

  async rawDeviceKey(): Promise<string> {
    const id = (await this.platform.androidId()) ?? '';
    // A UUID differs on each call, so in that case the id stays the same only because
    // ensureDeviceId stores it.
    return id !== '' ? DEVICE_KEY_PREFIX + id : this.platform.randomUuidV4();
  }

  async ensureDeviceId(): Promise<void> {
    if (this.settings.deviceId !== '') return;
    const digest = await this.platform.sha256Hex(await this.rawDeviceKey());
    this.settings.setDeviceId(digest.toLowerCase());
  }

  async ensurePhysicalDeviceFlag(): Promise<void> {
    // Compared with undefined because a stored false is already an answer.
    if (this.settings.isPhysicalDevice !== undefined) return;
    this.settings.setPhysicalDevice(await this.platform.isPhysicalDevice());
  }
}
