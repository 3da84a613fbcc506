/*
 * Builds the notification router out of closures, because the router can outlive the shells it
 * routes into.
 */
import { dialogs } from '@/core/feedback';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { registry } from '@/core/registry/registry';
import { appLinks } from '@/platform/app-links';
import type { OrvaneAnalyticsService } from '@/services/analytics';
import type { PushNotificationService } from '@/services/push/push-notification-service';
import { NotificationRouter } from '@/services/routing/notification-router';
import { MainShellController } from '@/services/shell/main-shell-controller';

/** The one router of the process, wired to the navigator, the shell and the push client. */
export function buildNotificationRouter(
  push: PushNotificationService,
  analytics: OrvaneAnalyticsService,
): NotificationRouter {
  return new NotificationRouter({
    navigator: AppNavigator,
    // Looked up on each call: a new main route brings a new controller, and before the first one
    // there is none.
    shell: () => registry.maybeFind(MainShellController),
    overlayRefusesBack: () => dialogs.topRefusesBack(),
    appLinks,
    // Read late, so the router gets the client the push service holds at that moment.
    pushClicks: () => push.pushClient,
    analytics: {
      // The arrow functions keep analytics as the receiver of both calls.
      logEvent: (name, params) => analytics.logEvent(name, params),
      logPushOpen: (id, campaign, link) => analytics.logPushOpen(id, campaign, link),
    },
  });
}
