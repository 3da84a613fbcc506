/*
 * Runs the start-up sequence and decides which page the app opens on. runGate goes through its
 * checks in order and stops early when offline, in maintenance or when an update is required;
 * otherwise it ends in routeBySession. The phase and config fields are observable, so a screen can
 * follow the progress, while the configuration is also left in AppConfigService for later pages.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { retryWithWaits, runDetached } from '@/core/async';
import { Controller } from '@/core/controller';
import { debugLog, errorText } from '@/core/debug-log';
import { SessionInitResult, SplashPhase } from '@/core/enums';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes } from '@/core/navigation/routes';
import type { AppConfigRepository } from './app-config-repository';
import type { AppConfigService } from './app-config-service';
import type { MobileAppConfig } from './mobile-app-config';

import { showUpdateAvailableDialog, showUpdateRequiredDialog } from './update-dialogs';

/** What the gate needs of the auth state: the stored session's check. */
export interface SessionChecker {
  checkSession(): Promise<SessionInitResult>;
}

export const CONFIG_FETCH_ATTEMPTS = 3;

/**
 * The start-up gate: network, the server's configuration (maintenance, updates), then the main
 * shell or the welcome page by the stored session.
 */
export class SplashController extends Controller {
  phase: SplashPhase = SplashPhase.loading;
  config: MobileAppConfig | undefined = undefined;

  constructor(
    private readonly appConfigService: AppConfigService,
    private readonly repository: AppConfigRepository,
    private readonly authState: SessionChecker,
  ) {
    super();
    // The configuration is tracked by reference: replacing the object notifies observers, changing
    // a field inside it does not.
    makeObservable(this, { phase: observable, config: observableRef });
  }

  override onInit(): void {
    super.onInit();
    runDetached('SplashController runGate', () => this.runGate());
  }

  async runGate(): Promise<void> {
    this.setPhase(SplashPhase.loading);
    // Clears what an earlier run left, so a rerun does not show an old configuration. The copy in
    // AppConfigService stays until a new one arrives.
    runInAction(() => (this.config = undefined));

    // Has to come before installedBuildNumber below, which is read without waiting.
    await this.repository.ensurePackageInfo();
    if (!(await this.repository.isOnline())) {
      this.setPhase(SplashPhase.noConnection);
      return;
    }

    const config = await this.fetchConfigWithRetry();
    if (config) {
      runInAction(() => (this.config = config));
      // Stored before the maintenance check, so later pages have the configuration even when the
      // gate stops there.
      this.appConfigService.config = config;
      if (config.maintenanceMode) {
        AppNavigator.offAllNamed(AppRoutes.maintenance);
        return;
      }
      const installed = this.repository.installedBuildNumber();
      // Checked before the optional update, so a build that matches both gets the required dialog.
      if (config.isUpdateRequired(installed)) {
        this.setPhase(SplashPhase.forceUpdate);
        // The gate ends here even if the dialog closes or fails: the phase stays forceUpdate and
        // no page is opened.
        await this.showUpdateRequiredDialog(config);
        return;
      }
      if (config.isUpdateAvailable(installed)) {
        this.setPhase(SplashPhase.optionalUpdate);
        try {
          await showUpdateAvailableDialog(config);
        } catch (error) {
          // An optional dialog that breaks must not keep the trainee out.
          debugLog(`SplashController: update dialog failed: ${errorText(error)}`);
        }
      }
    }
    await this.routeBySession();
  }

  /**
   * Turns a failure into undefined. runGate then skips the maintenance and update checks and still
   * routes by the session, so a configuration that cannot be read does not block entry.
   */
  async fetchConfigWithRetry(): Promise<MobileAppConfig | undefined> {
    return retryWithWaits(
      async () =>
        (await this.repository.fetchMobileAppConfig()).fold<MobileAppConfig | undefined>(
          () => undefined,
          (value) => value,
        ),
      { attempts: CONFIG_FETCH_ATTEMPTS, waitBeforeMs: () => 0 },
    );
  }

  async showUpdateRequiredDialog(config: MobileAppConfig): Promise<void> {
    try {
      await showUpdateRequiredDialog(config);
    } catch (error) {
      debugLog(`SplashController: update dialog failed: ${errorText(error)}`);
    }
  }

  async routeBySession(): Promise<void> {
    this.setPhase(SplashPhase.routing);
    let result: SessionInitResult;
    try {
      result = await this.authState.checkSession();
    } catch (error) {
      // A session that cannot be checked (a refreshed pair without a readable expiry, storage
      // errors) is no session; the trainee signs in again rather than waiting on a spinner.
      debugLog(`SplashController: session check failed: ${errorText(error)}`);
      result = SessionInitResult.unauthenticated;
    }
    AppNavigator.offAllNamed(
      result === SessionInitResult.authenticated ? AppRoutes.main : AppRoutes.welcome,
    );
  }

  private setPhase(phase: SplashPhase): void {
    // Phases are set after awaits, where an action begun earlier no longer covers the write, so
    // each write opens its own.
    runInAction(() => (this.phase = phase));
  }
}
