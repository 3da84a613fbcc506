import { AppState } from 'react-native';

import { registry } from '@/core/registry/registry';
import { MessagesController } from '@/data/messages/messages-controller';
import { ProfileController } from '@/data/profile/profile-controller';
import { TasksController } from '@/data/tasks/tasks-controller';
import { lifecycleStateFromAppState, OrvaneAnalyticsService } from '@/services/analytics';
import { identifyPushUser, uploadPushToken } from '@/services/push/push-notification-service';
import { NotificationRouter } from '@/services/routing/notification-router';
import {
  MainShellController,
  type ShellLifecycle,
  type ShellPermissions,
} from '@/services/shell/main-shell-controller';

const appLifecycle: ShellLifecycle = {
  observe: (listener) => {
    const subscription = AppState.addEventListener('change', (next) => {
      const state = lifecycleStateFromAppState(next);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};

// Until the tracking module's permission checks join, the shell sees them granted.
const requiredPermissions: ShellPermissions = {
  readRequiredPermissionsStatus: async () => ({
    notificationsGranted: true,
    locationAlwaysGranted: true,
  }),
  requestRequiredPermissions: async () => ({
    notificationsGranted: true,
    locationAlwaysGranted: true,
  }),
  openAppSettings: async () => undefined,
};

/** The main shell's controller, with the route. */
export function ShellBinding(): void {
  registry.put(
    MainShellController,
    () =>
      new MainShellController({
        router: {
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
        permissions: requiredPermissions,
        lifecycle: appLifecycle,
      }),
  );
}
