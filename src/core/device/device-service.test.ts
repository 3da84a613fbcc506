/*
 * Runs the device identity and app version writers against in-memory preferences and a fake
 * platform, then reads the settings back. Stored values reach the code through the map handed to
 * memoryPreferences, so a case can begin with a missing, empty or already written key. The fake
 * platform records what it is asked to hash, which lets a case check the raw key as well as the
 * saved id.
 */
import { SettingsService } from '@/core/settings/settings-service';
import { type Preferences } from '@/platform/preferences';
import { memoryPreferences } from '@test/fakes/preferences';

import { AppUtils } from './app-utils';
import { DEVICE_KEY_PREFIX, DeviceService, type DevicePlatform } from './device-service';

/**
 * The returned `hashed` array is the one sha256Hex pushes to, so a test can read it after init.
 */
function platform(androidId: string): DevicePlatform & { hashed: string[] } {
  const hashed: string[] = [];
  return {
    hashed,
    androidId: async () => androidId,
    isPhysicalDevice: async () => false,
    sha256Hex: async (t) => {
      hashed.push(t);
      // Upper case, so the expected 'ab' repeated 32 times is reached only if the service
      // lowercases the digest.
      return 'AB'.repeat(32);
    },
    randomUuidV4: () => '123e4567-e89b-42d3-a456-426614174000',
  };
}

function settingsWith(prefs: Preferences) {
  return new SettingsService(undefined, prefs);
}

describe('DeviceService', () => {
  // The last column is the text given to the hash: the prefix joins a real Android id, while the
  // UUID used for an empty one goes in bare.
  it.each([
    ['an Android id', 'a1b2c3', DEVICE_KEY_PREFIX + 'a1b2c3'],
    ['no Android id', '', '123e4567-e89b-42d3-a456-426614174000'],
  ])('hashes the raw key of a device with %s', async (_n, id, raw) => {
    const settings = settingsWith(memoryPreferences());
    const p = platform(id);
    await new DeviceService(settings, p).init();
    expect(p.hashed).toEqual([raw]);
    expect(settings.deviceId).toBe('ab'.repeat(32));
    expect(settings.isPhysicalDevice).toBe(false);
  });

  // An empty stored id counts as missing. The last column counts hashes over two init calls: 1,
  // not 2, because the second call finds the id the first one wrote.
  it.each([
    ['a stored id', { DEVICE_ID: 'f'.repeat(64) }, 'f'.repeat(64), 0],
    ['an empty stored id', { DEVICE_ID: '' }, 'ab'.repeat(32), 1],
  ])('writes the id once: %s', async (_n, stored, expected, hashes) => {
    const settings = settingsWith(memoryPreferences(stored));
    const p = platform('x');
    const service = new DeviceService(settings, p);
    await service.init();
    await service.init();
    expect(settings.deviceId).toBe(expected);
    expect(p.hashed).toHaveLength(hashes);
  });

  it('keeps a stored physical-device flag of false', async () => {
    const settings = settingsWith(memoryPreferences({ IS_PHYSICAL_DEVICE: false }));
    // The platform would answer true, so overwriting the stored false would show in both checks.
    const p = { ...platform('x'), isPhysicalDevice: jest.fn(async () => true) };
    await new DeviceService(settings, p).init();
    expect(settings.isPhysicalDevice).toBe(false);
    expect(p.isPhysicalDevice).not.toHaveBeenCalled();
  });

  it('writes nothing while the preferences are not loaded', async () => {
    const settings = new SettingsService(async () => memoryPreferences());
    await new DeviceService(settings, platform('x')).init();
    expect(settings.deviceId).toBe('');
    expect(settings.languageCode).toBe('en');
  });
});

describe('AppUtils', () => {
  it('reads the package once and writes both version keys', async () => {
    const prefs = memoryPreferences();
    const settings = settingsWith(prefs);
    const read = jest.fn(async () => ({ version: '1.4.2', buildNumber: '42' }));
    const utils = new AppUtils(settings, read);
    await utils.saveAppInfo();
    await utils.saveAppInfo();
    // Two saves share one read because AppUtils keeps the promise of the first.
    expect(read).toHaveBeenCalledTimes(1);
    expect(prefs.get('APP_VERSION_NAME')).toBe('1.4.2');
    expect(prefs.get('APP_VERSION_NUMBER')).toBe('42');
  });

  it('reads again after a failed read', async () => {
    const settings = settingsWith(memoryPreferences());
    const read = jest
      .fn()
      .mockRejectedValueOnce(new Error('no package'))
      .mockResolvedValueOnce({ version: '2.0.0', buildNumber: '7' });
    // The failed read clears the kept promise before the rejection reaches this test, so the
    // second save calls `read` again and gets 2.0.0.
    const utils = new AppUtils(settings, read);
    await expect(utils.saveAppInfo()).rejects.toThrow('no package');
    await utils.saveAppInfo();
    expect(settings.readText('APP_VERSION_NAME')).toBe('2.0.0');
  });
});
