/*
 * Builds the services that last for the whole process, registers them and connects them to each
 * other. Construction follows dependency: settings come first because device, app info and
 * analytics use them, and the router comes late because it needs push and analytics. Once all of
 * them exist, the install calls and handlers link them to module-level code, and the full set is
 * returned to the caller.
 */
import { AppUtils } from '@/core/device/app-utils';
import { AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import { DeviceService } from '@/core/device/device-service';
import { registry } from '@/core/registry/registry';
import { SettingsService } from '@/core/settings/settings-service';
import { NetworkAdapterToken } from '@/data/network/network-adapter.types';
import { TokenStore } from '@/data/network/token-store';
import { installAnalyticsService, OrvaneAnalyticsService } from '@/services/analytics';
import {
  installPushService,
  PushNotificationService,
} from '@/services/push/push-notification-service';
import {
  installReminderService,
  LocalReminderService,
} from '@/services/reminders/local-reminder-service';
import {
  classifyNotificationPayload,
  installNotificationRouter,
  NotificationRouter,
} from '@/services/routing/notification-router';

import { pushDestinations } from '../bindings/push-destinations';

import { buildNotificationRouter } from '../bindings/notification-routing';

import { PlayServicesChecker } from './play-services-checker';

/**
 * The keys double as the names of the optional factories in registerProcessServices, so a service
 * added here can be overridden there under the same name.
 */
export interface ProcessServices {
  settings: SettingsService;
  tokens: TokenStore;
  device: DeviceService;
  appUtils: AppUtils;
  playServices: PlayServicesChecker;
  analytics: OrvaneAnalyticsService;
  reminders: LocalReminderService;
  push: PushNotificationService;
  lifecycle: AppLifecycle;
  router: NotificationRouter;
}

/**
 * The services that live as long as the process, each built once and registered permanently;
 * the module-level operations that later code calls are pointed at these instances.
 */
export function registerProcessServices(
  build: Partial<{ [K in keyof ProcessServices]: () => ProcessServices[K] }> = {},
): ProcessServices {
  const permanent = { permanent: true };
  // The value returned by put is used, not a fresh instance: registerTrackingServices may have
  // registered SettingsService already, and the first registration is kept. A factory in build
  // therefore matters only if its service is not registered yet.
  const settings = registry.put(
    SettingsService,
    build.settings ?? (() => new SettingsService()),
    permanent,
  );
  const tokens = registry.put(TokenStore, build.tokens ?? (() => new TokenStore()), permanent);
  const device = registry.put(
    DeviceService,
    build.device ?? (() => new DeviceService(settings)),
    permanent,
  );
  const appUtils = registry.put(
    AppUtils,
    build.appUtils ?? (() => new AppUtils(settings)),
    permanent,
  );
  const playServices = registry.put(
    PlayServicesChecker,
    build.playServices ?? (() => new PlayServicesChecker()),
    permanent,
  );
  const analytics = registry.put(
    OrvaneAnalyticsService,
    build.analytics ?? (() => new OrvaneAnalyticsService({ settings: () => settings })),
    permanent,
  );
  const reminders = registry.put(
    LocalReminderService,
    build.reminders ?? (() => new LocalReminderService()),
    permanent,
  );
  // The network adapter is looked up when push asks for it, since it is not registered here.
  // maybeFind allows for there being none yet.
  const push = registry.put(
    PushNotificationService,
    build.push ??
      (() =>
        new PushNotificationService(undefined, pushDestinations(), () =>
          registry.maybeFind(NetworkAdapterToken),
        )),
    permanent,
  );
  // Also registered by registerTrackingServices, so session tracking and analytics share one
  // lifecycle subscription.
  const lifecycle = registry.put(
    AppLifecycle,
    build.lifecycle ?? (() => new AppLifecycle()),
    permanent,
  );
  // Has to follow push and analytics, which the default factory passes in.
  const router = registry.put(
    NotificationRouter,
    build.router ?? (() => buildNotificationRouter(push, analytics)),
    permanent,
  );
  // From here on only the instances held by the registry are wired, so module-level calls and
  // registry lookups reach the same objects.
  installAnalyticsService(analytics);
  installReminderService(reminders);
  installPushService(push);
  installNotificationRouter(router);
  push.setPayloadClassifier(classifyNotificationPayload);
  // Reminder taps go to the same router that was installed above; the handler closes over it, so
  // this must come after the router is built.
  reminders.setReminderTapHandler((payload) => router.onReminderPayload(payload));
  return {
    settings,
    tokens,
    device,
    appUtils,
    playServices,
    analytics,
    reminders,
    push,
    lifecycle,
    router,
  };
}
