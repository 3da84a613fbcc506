import { SettingsKeys, type SettingsService } from '@/core/settings/settings-service';
import { readPackageInfo, type PackageInfo } from '@/platform/device-info';

/** Writes the app's version settings. */
export class AppUtils {
  private static kept: Promise<AppUtils> | undefined;

  private constructor(
    private readonly settings: SettingsService,
    readonly packageInfo: PackageInfo,
  ) {}

  /** The kept instance; the first call reads the package information. */
  static instance(
    settings: SettingsService,
    read: () => Promise<PackageInfo> = readPackageInfo,
  ): Promise<AppUtils> {
    AppUtils.kept ??= read().then((info) => new AppUtils(settings, info));
    // A failed read is not kept, so a later call can try again.
    AppUtils.kept.catch(() => {
      AppUtils.kept = undefined;
    });
    return AppUtils.kept;
  }

  static resetForTests(): void {
    AppUtils.kept = undefined;
  }

  saveAppInfo(): void {
    this.settings.write(SettingsKeys.appVersionName, this.packageInfo.version);
    this.settings.write(SettingsKeys.appVersionNumber, this.packageInfo.buildNumber);
  }
}
