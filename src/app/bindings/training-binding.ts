/*
 * Registers the training controllers and the student repository they share, which reaches the
 * server through the network adapter. When a second route runs the binding, the existing
 * registrations stay, so stacked pages see the same controllers. Those close when the route that
 * built them is disposed, not when a page above it goes.
 */
import { registry } from '@/core/registry/registry';
import { MessagesController } from '@/data/messages/messages-controller';
import { NetworkAdapterToken } from '@/data/network/network-adapter';
import { ProgressController } from '@/data/progress/progress-controller';
import {
  StudentRemoteDataSourceImpl,
  StudentRemoteDataSourceToken,
} from '@/data/student/student-remote-data-source';
import { StudentRepositoryImpl, StudentRepositoryToken } from '@/data/student/student-repository';
import { TasksController } from '@/data/tasks/tasks-controller';
import { LocalReminderService } from '@/services/reminders/local-reminder-service';
import { AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import { locationService } from '@/platform/location';
import { LocationPermissions } from '@/tracking/location-permissions';
import { LocationQueue } from '@/tracking/location-queue';
import { LocationStreamRouter } from '@/tracking/location-stream-router';
import { TrainingSessionController } from '@/tracking/training-session-controller';

import { registerTrackingServices, TrackedSessionStoreToken } from '../startup/background-tracking';

export function TrainingBinding(): void {
  registry.lazyPut(
    StudentRemoteDataSourceToken,
    () => new StudentRemoteDataSourceImpl(registry.find(NetworkAdapterToken)),
  );
  // One repository serves the session, tasks, messages and progress controllers. One registered
  // earlier wins, which is how a test puts a fake in its place.
  registry.lazyPut(
    StudentRepositoryToken,
    () => new StudentRepositoryImpl(registry.find(StudentRemoteDataSourceToken)),
  );
  // The session controller's factory uses find for its queue, stream router, permissions and
  // tracked-session store, so all of them must be registered by the time it runs. ShellBinding
  // makes this call too, so it has to stand being repeated.
  registerTrackingServices();
  // "/main" and "/profile" both carry this binding; the second finds the first's instance.
  registry.lazyPut(
    TrainingSessionController,
    () =>
      new TrainingSessionController(registry.find(StudentRepositoryToken), {
        queue: registry.find(LocationQueue),
        stream: registry.find(LocationStreamRouter),
        location: locationService,
        permissions: registry.find(LocationPermissions),
        lifecycle: registry.find(AppLifecycle),
        trackedSession: registry.find(TrackedSessionStoreToken),
      }),
  );
  // Pushes and the shell's tabs reach this controller through maybeFind, so they lose it without
  // an error once its route is disposed.
  registry.lazyPut(
    TasksController,
    () =>
      new TasksController(
        registry.find(StudentRepositoryToken),
        registry.find(LocalReminderService),
      ),
  );
  registry.lazyPut(
    MessagesController,
    () => new MessagesController(registry.find(StudentRepositoryToken)),
  );
  registry.lazyPut(
    ProgressController,
    () => new ProgressController(registry.find(StudentRepositoryToken)),
  );
}
