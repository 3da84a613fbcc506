/*
 * Starts the app: main() registers the root component, fills the hooks the UI calls back into,
 * registers the process services and hands start-up its steps as closures over them. Start-up runs
 * detached, so main() does not wait for it. Its runApp step puts the real root into AppEntry,
 * which rendered nothing until then, and the first frame after that sets off the deferred
 * background steps. The one DeferredInit made in main() travels along this path, so a repeated
 * first-frame call cannot run those steps twice.
 */
import { registerRootComponent } from 'expo';

import { afterNextFrame, runDetached } from '@/core/async';
import { EnvironmentConfig, FlavorConfig, flavorKeys, setRunningFlavor } from '@/core/config';
import { addDebugLogSink } from '@/core/debug-log';
import { LocaleController } from '@/core/locale/locale-controller';
import { registry } from '@/core/registry/registry';
import { ThemeController } from '@/core/theme/theme-controller';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { setRequestEventSink } from '@/data/network/request-events';
import { logEvent, ScreenViewObserver, startAnalyticsSession } from '@/services/analytics';
import { wireDeepLinks } from '@/services/routing/notification-router';
import { addBreadcrumb, startErrorReporting, wrapRoot } from '@/platform/error-reporting';
import { startFirebaseDefaultApp } from '@/platform/play-services';
import { prefetchFontFaces } from '@/platform/fonts';
import { keepNativeSplash, removeNativeSplash } from '@/platform/splash-screen';
import { appFontFaces } from '@/ui-kit/fonts';
import { setUpdateDialogPresenter } from '@/data/app-config/update-dialogs';

import { AppOverlayHosts, updateDialogPresenter } from '../app-pages';
import { RootApp } from '../root-app';
import { rootAppHooks } from '../root-app-hooks';

import { AppEntry, showRoot } from './app-entry';
import { DeferredInit } from './deferred-init';
import { configureErrorReporting } from './error-reporting-options';
import { preloadFonts } from './preload-fonts';
import { startPreloadingImages } from './preload-images';
import { registerProcessServices, type ProcessServices } from './process-services';
import { startApp } from './start-app';
import type { StartupOptions } from './startup-options';

/**
 * Each arrow function keeps the method bound to its service and calls it only when the step runs.
 * saveAppInfo and initDevice are also start-up steps in main(), so both methods are called again
 * here after the first frame.
 */
function deferredInitOf(services: ProcessServices): DeferredInit {
  return new DeferredInit({
    saveAppInfo: () => services.appUtils.saveAppInfo(),
    initDevice: () => services.device.init(),
    startAnalyticsSession: (options) =>
      startAnalyticsSession(options, services.analytics, services.lifecycle),
    initLocalReminders: () => services.reminders.initLocalReminders(),
    initPushService: (appId) => services.push.initPushService(appId),
    wireDeepLinks,
  });
}

/** The app runner that error reporting is given. */
export async function runAppWithDeferredInit(
  options: StartupOptions,
  deferred: DeferredInit,
): Promise<void> {
  await removeNativeSplash();
  // The hook is set before showRoot, because showing the root is what leads to the first frame.
  // afterNextFrame keeps the work behind a painted frame.
  rootAppHooks.onFirstFrame = () => {
    afterNextFrame(() => runDetached('Startup deferred init', () => deferred.run(options)));
  };
  showRoot(wrapRoot(RootApp));
}

export function main(): void {
  // The faces must load before the first frame; their files come in while start-up runs.
  prefetchFontFaces(appFontFaces);
  setRunningFlavor(
    new FlavorConfig({ name: 'production', values: EnvironmentConfig.valuesFor('production') }),
  );
  // AppEntry can be registered before the services exist: it reads only its own box and renders
  // null until showRoot fills it.
  registerRootComponent(AppEntry);
  startPreloadingImages();
  // Failed requests are reported without being awaited; analytics never throws.
  setRequestEventSink((name, params) => logEvent(name, params));
  rootAppHooks.hosts = AppOverlayHosts;
  setUpdateDialogPresenter(updateDialogPresenter);
  const services = registerProcessServices();
  const { settings } = services;
  const screenViews = new ScreenViewObserver(services.analytics);
  // The observer sees the new stack first. The retry waits for a microtask, so it starts only
  // after the code that changed the stack has returned.
  rootAppHooks.onRouteStackChanged = (routes) => {
    screenViews.didChangeStack(routes);
    // A page that held routing back may have gone.
    queueMicrotask(() => services.router.retryPending());
  };
  const deferred = deferredInitOf(services);
  runDetached('Startup', () =>
    startApp({
      keepNativeSplash,
      pushAppId: () => flavorKeys()?.pushAppId ?? '',
      checkPlayServices: () => services.playServices.checkAvailability(),
      startFirebase: startFirebaseDefaultApp,
      // If loading the settings fails, the brightness observer is not attached.
      initSettings: async () => {
        await settings.init();
        settings.observeBrightness();
      },
      loadTokens: () => services.tokens.load(),
      initDevice: () => services.device.init(),
      preloadFonts,
      saveAppInfo: () => services.appUtils.saveAppInfo(),
      // Start-up calls this after initSettings, so ThemeController receives settings that have
      // been loaded.
      registerAppControllers: () => {
        registry.put(LocaleController, () => new LocaleController());
        registry.put(ThemeController, () => new ThemeController(settings));
        registry.put(AppConfigService, () => new AppConfigService(), { permanent: true });
      },
      // Reporting starts before the breadcrumb sink is added and before the root is wrapped and
      // shown, as both rely on it.
      runApp: async (options) => {
        startErrorReporting(configureErrorReporting(flavorKeys()?.errorReportingDsn ?? ''));
        addDebugLogSink(addBreadcrumb);
        await runAppWithDeferredInit(options, deferred);
      },
    }),
  );
}
