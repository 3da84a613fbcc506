/*
 * Checks how a configuration answer is parsed and how its versions decide between a required
 * update, an optional one and none. Parsing fills in defaults for missing fields and throws on
 * wrong types. The update rules then compare build numbers with the installed one, given as text.
 */
import { MobileAppConfig, parseBuildNumber, parseMobileAppConfig } from './mobile-app-config';

describe('parseMobileAppConfig', () => {
  it('reads an empty answer as versions "0", flags off and empty addresses', () => {
    expect(parseMobileAppConfig({})).toEqual(
      new MobileAppConfig({
        latestVersion: '0',
        minimumSupportedVersion: '0',
        forceUpdate: false,
        maintenanceMode: false,
        storeUrl: '',
        privacyPolicyUrl: '',
        termsUrl: '',
        supportEmail: '',
      }),
    );
  });

  it('reads a full answer, versions given as numbers or texts', () => {
    // Versions may be numbers or texts and end up as text, so 42 becomes "42". A null flag reads
    // as false.
    expect(
      parseMobileAppConfig({
        platform: 'android',
        latest_version: 42,
        minimum_supported_version: '40',
        force_update: true,
        maintenance_mode: null,
        store_url: 'https://play.example/app',
        privacy_policy_url: 'https://x.example/privacy',
        terms_url: 'https://x.example/terms',
        support_email: 'help@x.example',
      }),
    ).toEqual(
      new MobileAppConfig({
        latestVersion: '42',
        minimumSupportedVersion: '40',
        forceUpdate: true,
        maintenanceMode: false,
        storeUrl: 'https://play.example/app',
        privacyPolicyUrl: 'https://x.example/privacy',
        termsUrl: 'https://x.example/terms',
        supportEmail: 'help@x.example',
      }),
    );
  });

  // Nothing is coerced: "true" and 1 are not accepted as flags. The data source relies on this
  // throw to report a failure.
  it.each([
    ['a number as store URL', { store_url: 5 }],
    ['a text as force flag', { force_update: 'true' }],
    ['a number as maintenance flag', { maintenance_mode: 1 }],
    ['a list as platform', { platform: ['android'] }],
    ['a bool as support address', { support_email: false }],
  ])('fails on %s', (_case, answer) => {
    expect(() => parseMobileAppConfig(answer)).toThrow();
  });
});

describe('update rules', () => {
  // Fields left out take the constructor's defaults, so each row names only what matters to it.
  const config = (fields: Partial<MobileAppConfig>) => new MobileAppConfig(fields);

  // No row expects both results to be true: a required update hides the optional one. Build 39 is
  // under the minimum 40, so it is required even without the force flag. Build 40 meets the
  // minimum but is under 42, so the update is only available. Forcing matters only when a newer
  // build exists: 41 must update to 42, while 42 is left alone.
  it.each<[string, Partial<MobileAppConfig>, string, boolean, boolean]>([
    // case, config, installed build, required, available
    ['nothing configured', {}, '0', false, false],
    ['nothing configured, any build', {}, '57', false, false],
    ['a newer build', { latestVersion: '42' }, '41', false, true],
    ['a newer build, forced', { latestVersion: '42', forceUpdate: true }, '41', true, false],
    ['the latest build, forced', { latestVersion: '42', forceUpdate: true }, '42', false, false],
    [
      'below the minimum, not forced',
      { minimumSupportedVersion: '40', latestVersion: '42' },
      '39',
      true,
      false,
    ],
    ['at the minimum', { minimumSupportedVersion: '40', latestVersion: '42' }, '40', false, true],
    ['a dotted version name counts as 0', { minimumSupportedVersion: '1' }, '1.2.0', true, false],
    ['no package information', { minimumSupportedVersion: '3' }, '0', true, false],
    ['a version that is not a number counts as 0', { latestVersion: 'v9' }, '1', false, false],
  ])('%s', (_case, fields, installed, required, available) => {
    // Texts that are not whole numbers count as 0. An installed "1.2.0" is therefore below minimum
    // 1 and must update, while a latest "v9" is not above build 1 and offers nothing.
    expect(config(fields).isUpdateRequired(installed)).toBe(required);
    expect(config(fields).isUpdateAvailable(installed)).toBe(available);
  });

  it('compares build numbers as numbers, not as texts', () => {
    // As texts, "10" sorts before "9", and the update would be missed.
    expect(config({ latestVersion: '10' }).isUpdateAvailable('9')).toBe(true);
    // Spaces around the number are tolerated.
    expect(parseBuildNumber(' 12 ')).toBe(12);
  });
});
