/*
 * Turns push events into calls on the profile, tasks and messages controllers, looking each one up
 * at the moment of the call.
 */
import { registry } from '@/core/registry/registry';
import { MessagesController } from '@/data/messages/messages-controller';
import { ProfileController } from '@/data/profile/profile-controller';
import { TasksController } from '@/data/tasks/tasks-controller';
import type { PushDestinations } from '@/services/push/push-notification-service';

/** What a push informs: whichever of these controllers is alive when it arrives. */
export function pushDestinations(): PushDestinations {
  return {
    // With no controller registered the optional call gives undefined and the event is dropped
    // here; it is not kept for a controller created later.
    markHasNotifications: () => registry.maybeFind(ProfileController)?.markHasNotifications(),
    tasksPush: () => registry.maybeFind(TasksController)?.onTasksPush(),
    messagesPush: () => registry.maybeFind(MessagesController)?.onMessagesPush(),
    reloadMessages: () => registry.maybeFind(MessagesController)?.loadMessages({ silent: true }),
    reloadTasks: () => registry.maybeFind(TasksController)?.loadActiveTasks({ silent: true }),
  };
}
