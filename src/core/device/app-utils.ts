import { SettingsKeys, type SettingsService } from '@/core/settings/settings-service';
import { readPackageInfo, type PackageInfo } from '@/platform/device-info';

/** Writes the app's version settings. */
export class AppUtils {
  private kept: Promise<PackageInfo> | undefined;

  constructor(
    private readonly settings: SettingsService,
    private readonly read: () => Promise<PackageInfo> = readPackageInfo,
  ) {}

  /** The package information, read once; a failed read is not kept, so a later call tries again. */
  packageInfo(): Promise<PackageInfo> {
    const kept = (this.kept ??= this.read());
    kept.catch(() => {
      if (this.kept === kept) this.kept = undefined;
    });
    return kept;
  }

  async saveAppInfo(): Promise<void> {
    const info = await this.packageInfo();
    this.settings.write(SettingsKeys.appVersionName, info.version);
    this.settings.write(SettingsKeys.appVersionNumber, info.buildNumber);
  }
}
