/*
 * Gives callers one place to ask for the remote configuration, the connection state and the
 * installed build number. The first two are passed on to the data source and the connectivity
 * checker. The build number is read synchronously from package information held here, so
 * ensurePackageInfo has to be awaited first.
 */
import type { Either } from '@/core/either';
import { debugLog, errorText } from '@/core/debug-log';
import { InterfaceToken } from '@/core/registry/registry';
import type { Failure } from '@/data/network/failures';
import { readPackageInfo, type PackageInfo } from '@/platform/device-info';

import type { AppConfigRemoteDataSource } from './app-config-remote-data-source';
import type { ConnectivityChecker } from './connectivity-checker';
import type { MobileAppConfig } from './mobile-app-config';

export interface AppConfigRepository {
  fetchMobileAppConfig(): Promise<Either<Failure, MobileAppConfig>>;
  isOnline(): Promise<boolean>;
  /** Reads the package information once; later calls do nothing. */
  ensurePackageInfo(): Promise<void>;
  /** "0" until the package information is read, or when it has no build number. */
  installedBuildNumber(): string;
}

/**
 * The key under which the interface can be registered and found, since types vanish at run time.
 */
export const AppConfigRepositoryToken = new InterfaceToken<AppConfigRepository>(
  'AppConfigRepository',
);

export class AppConfigRepositoryImpl implements AppConfigRepository {
  /**
   * Undefined means no read has succeeded yet, and that is what lets a later call try again.
   */
  private packageInfo: PackageInfo | undefined = undefined;

  constructor(
    private readonly remote: AppConfigRemoteDataSource,
    private readonly connectivity: ConnectivityChecker,
    private readonly readInfo: () => Promise<PackageInfo> = readPackageInfo,
  ) {}

  fetchMobileAppConfig(): Promise<Either<Failure, MobileAppConfig>> {
    // No catch is needed here: the data source already turns its failures into a Left.
    return this.remote.fetchMobileAppConfig();
  }

  isOnline(): Promise<boolean> {
    return this.connectivity.isConnected();
  }

  async ensurePackageInfo(): Promise<void> {
    if (this.packageInfo) return;
    try {
      // The field is set only after the read resolves, so a rejected read leaves it undefined.
      this.packageInfo = await this.readInfo();
    } catch (error) {
      // Without it the build counts as "0"; the next gate run tries again.
      debugLog(`AppConfigRepository: package info unavailable: ${errorText(error)}`);
    }
  }

  installedBuildNumber(): string {
    // Missing information and an empty build number both end as "0"; "14" is returned as it is,
    // still as text.
    const build = this.packageInfo?.buildNumber ?? '';
    return build.length > 0 ? build : '0';
  }
}
