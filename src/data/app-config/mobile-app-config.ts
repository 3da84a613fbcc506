/*
 * Turns the server's configuration body into a read-only object and decides whether an installed
 * build must or may be updated. A body passes through the object check and the field readers into
 * the constructor, which fills any gap with a default. Versions stay text in the object and become
 * numbers only when two builds are compared.
 */
import { flagOf, requireObject, strictTextOf, textForm } from '@/data/shared/json';

export interface MobileAppConfigFields {
  latestVersion: string;
  minimumSupportedVersion: string;
  forceUpdate: boolean;
  maintenanceMode: boolean;
  storeUrl: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  supportEmail: string;
}

/** A build number written as text; anything but a whole number counts as 0. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  // A sign and digits are accepted, so "42" gives 42, while "1.2.0" and an empty text give 0.
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  // Past the safe integer range two different builds could round to the same number, so such a
  // value counts as 0.
  return Number.isSafeInteger(value) ? value : 0;
}

/** The server's word on maintenance, supported builds and where the store and legal pages are. */
export class MobileAppConfig implements MobileAppConfigFields {
  readonly latestVersion: string;
  readonly minimumSupportedVersion: string;
  readonly forceUpdate: boolean;
  readonly maintenanceMode: boolean;
  readonly storeUrl: string;
  readonly privacyPolicyUrl: string;
  readonly termsUrl: string;
  readonly supportEmail: string;

  constructor(fields: Partial<MobileAppConfigFields> = {}) {
    // With "0" as the default, an installed build of 0 or more is never below it, so a missing
    // version asks for no update.
    this.latestVersion = fields.latestVersion ?? '0';
    this.minimumSupportedVersion = fields.minimumSupportedVersion ?? '0';
    this.forceUpdate = fields.forceUpdate ?? false;
    this.maintenanceMode = fields.maintenanceMode ?? false;
    this.storeUrl = fields.storeUrl ?? '';
    this.privacyPolicyUrl = fields.privacyPolicyUrl ?? '';
    this.termsUrl = fields.termsUrl ?? '';
    this.supportEmail = fields.supportEmail ?? '';
  }

  /** Compared by build number (the version code), never by version name. */
  isUpdateRequired(installedBuild: string): boolean {
    const installed = parseBuildNumber(installedBuild);
    // Installed 5, minimum 3, latest 6: the first test fails, so the update is required only when
    // forceUpdate is set. Below the minimum the flag does not matter.
    return (
      installed < parseBuildNumber(this.minimumSupportedVersion) ||
      (this.forceUpdate && installed < parseBuildNumber(this.latestVersion))
    );
  }

  isUpdateAvailable(installedBuild: string): boolean {
    // A required update is ruled out first, so the two answers are never both true for one build.
    return (
      !this.isUpdateRequired(installedBuild) &&
      parseBuildNumber(installedBuild) < parseBuildNumber(this.latestVersion)
    );
  }
}

/** A build number arrives as a number or a text. */
function versionText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  return value === undefined || value === null ? '0' : textForm(value);
}

/** Throws on a value of the wrong type. */
export function parseMobileAppConfig(object: Record<string, unknown>): MobileAppConfig {
  // The returned text is dropped; the call is here for its type check, since the configuration has
  // no field for this key.
  strictTextOf(object, 'platform');
  return new MobileAppConfig({
    latestVersion: versionText(object, 'latest_version'),
    minimumSupportedVersion: versionText(object, 'minimum_supported_version'),
    forceUpdate: flagOf(object, 'force_update'),
    maintenanceMode: flagOf(object, 'maintenance_mode'),
    storeUrl: strictTextOf(object, 'store_url'),
    privacyPolicyUrl: strictTextOf(object, 'privacy_policy_url'),
    termsUrl: strictTextOf(object, 'terms_url'),
    supportEmail: strictTextOf(object, 'support_email'),
  });
}

export const parseMobileAppConfigBody = (data: unknown): MobileAppConfig =>
  parseMobileAppConfig(requireObject(data));
