import { registerRootComponent } from 'expo';

import { EnvironmentConfig, FlavorConfig, flavorKeys } from '@/core/config';
import { addDebugLogSink } from '@/core/debug-log';
import { AppUtils } from '@/core/device/app-utils';
import { DeviceService } from '@/core/device/device-service';
import { LocaleController } from '@/core/locale/locale-controller';
import { registry } from '@/core/registry/registry';
import { SettingsService } from '@/core/settings/settings-service';
import { ThemeController } from '@/core/theme/theme-controller';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { setRequestEventSink } from '@/data/network/request-events';
import { TokenStore } from '@/data/network/token-store';
import { logEvent, ScreenViewObserver, startAnalyticsSession } from '@/services/analytics';
import { initPushService } from '@/services/push/push-notification-service';
import { initLocalReminders } from '@/services/reminders/local-reminder-service';
import { wireDeepLinks } from '@/services/routing/notification-router';
import { addBreadcrumb, startErrorReporting, wrapRoot } from '@/platform/error-reporting';
import { startFirebaseDefaultApp } from '@/platform/play-services';
import { keepNativeSplash, removeNativeSplash } from '@/platform/splash-screen';
import { setUpdateDialogPresenter } from '@/data/app-config/update-dialogs';
import { updateDialogPresenter } from '@/screens/entry/update-dialogs';

import { AppOverlayHosts } from '../app-pages';
import { RootApp } from '../root-app';
import { rootAppHooks } from '../root-app-hooks';

import { AppEntry, showRoot } from './app-entry';
import { runDeferredInit, type DeferredServices } from './deferred-init';
import { configureErrorReporting } from './error-reporting-options';
import { PlayServicesChecker } from './play-services-checker';
import { preloadFonts } from './preload-fonts';
import { startApp } from './start-app';
import type { StartupOptions } from './startup-options';

const deferredServices: DeferredServices = {
  saveAppInfo: async () => (await AppUtils.instance(SettingsService.instance)).saveAppInfo(),
  initDevice: () => DeviceService.instance.init(),
  startAnalyticsSession,
  initLocalReminders,
  initPushService,
  wireDeepLinks,
};

/** The app runner that error reporting is given. */
export async function runAppWithDeferredInit(options: StartupOptions): Promise<void> {
  await removeNativeSplash();
  rootAppHooks.onFirstFrame = () => {
    requestAnimationFrame(() => void runDeferredInit(options, deferredServices));
  };
  showRoot(wrapRoot(RootApp));
}

export function main(): void {
  new FlavorConfig({ name: 'production', values: EnvironmentConfig.valuesFor('production') });
  registerRootComponent(AppEntry);
  // Failed requests are reported without being awaited; analytics never throws.
  setRequestEventSink((name, params) => logEvent(name, params));
  rootAppHooks.hosts = AppOverlayHosts;
  setUpdateDialogPresenter(updateDialogPresenter);
  const screenViews = new ScreenViewObserver();
  rootAppHooks.onRouteStackChanged = (routes) => screenViews.didChangeStack(routes);
  const settings = SettingsService.instance;
  void startApp({
    keepNativeSplash,
    pushAppId: () => flavorKeys()?.pushAppId ?? '',
    checkPlayServices: () => PlayServicesChecker.instance.checkAvailability(),
    startFirebase: startFirebaseDefaultApp,
    initSettings: async () => {
      await settings.init();
      settings.observeBrightness();
    },
    loadTokens: () => TokenStore.instance.load(),
    initDevice: () => DeviceService.instance.init(),
    preloadFonts,
    saveAppInfo: async () => (await AppUtils.instance(settings)).saveAppInfo(),
    registerAppControllers: () => {
      registry.put(LocaleController, () => new LocaleController());
      registry.put(ThemeController, () => new ThemeController(settings));
      registry.put(AppConfigService, () => new AppConfigService(), { permanent: true });
    },
    runApp: async (options) => {
      startErrorReporting(configureErrorReporting(flavorKeys()?.errorReportingDsn ?? ''));
      addDebugLogSink(addBreadcrumb);
      await runAppWithDeferredInit(options);
    },
  });
}
