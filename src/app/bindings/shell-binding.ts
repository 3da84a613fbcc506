/*
 * Builds the main shell's controller and hands it small ports instead of the services themselves.
 * The router, analytics, profile and tab ports use maybeFind on each call, so an absent target
 * makes the call do nothing or give undefined.
 */
import { AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import { registry } from '@/core/registry/registry';
import { MessagesController } from '@/data/messages/messages-controller';
import { ProfileController } from '@/data/profile/profile-controller';
import { TasksController } from '@/data/tasks/tasks-controller';
import { OrvaneAnalyticsService } from '@/services/analytics';
import { identifyPushUser, uploadPushToken } from '@/services/push/push-notification-service';
import { NotificationRouter } from '@/services/routing/notification-router';
import { MainShellController } from '@/services/shell/main-shell-controller';
import { LocationPermissions } from '@/tracking/location-permissions';

import { registerTrackingServices } from '../startup/background-tracking';

/** The main shell's controller, with the route. */
export function ShellBinding(): void {
  // Runs before the shell's factory, which requires LocationPermissions directly and not through a
  // closure.
  registerTrackingServices();
  // Not permanent, so the controller closes with the route that ran this binding. An existing
  // registration is kept, so a second shell gets its own controller only if the old one is deleted
  // first.
  registry.put(
    MainShellController,
    () =>
      new MainShellController({
        router: {
          // The owner goes along so that a late clear from an old shell does not take the flag
          // from a newer one.
          markAppReady: (owner) => registry.maybeFind(NotificationRouter)?.markAppReady(owner),
          clearAppReady: (owner) => registry.maybeFind(NotificationRouter)?.clearAppReady(owner),
          retryPending: () => registry.maybeFind(NotificationRouter)?.retryPending(),
        },
        analytics: {
          logTabSwitch: (previous, index, name) =>
            registry.maybeFind(OrvaneAnalyticsService)?.logTabSwitch(previous, index, name),
          trackScreenView: (name, transition, route) =>
            registry.maybeFind(OrvaneAnalyticsService)?.trackScreenView(name, transition, route),
        },
        push: {
          currentUser: () => registry.maybeFind(ProfileController)?.user,
          identifyPushUser,
          uploadPushToken,
        },
        tabs: {
          messages: () => registry.maybeFind(MessagesController),
          tasks: () => registry.maybeFind(TasksController),
        },
        permissions: registry.find(LocationPermissions),
        lifecycle: { observe: (listener) => registry.find(AppLifecycle).addObserver(listener) },
      }),
  );
}
