import type { Either } from '@/core/either';
import type { AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import type { Failure } from '@/data/network/failures';
import type { JsonMap } from '@/data/shared/json';
import type { LocationService } from '@/platform/location';

import type { LocationPermissions } from './location-permissions';
import type { LocationQueue } from './location-queue';
import type { LocationStreamRouter, TrackedSessionStore } from './location-stream-router';

type Answer = Promise<Either<Failure, JsonMap>>;

/** What the training session needs of the student repository. */
export interface TrainingStudentRepository {
  fetchMe(): Answer;
  fetchProgress(options?: { weekStart?: string }): Answer;
  fetchLiveLocation(): Answer;
  postSessionStart(): Answer;
  postSessionStop(sessionId?: unknown): Answer;
  postLocationBatch(samples: readonly unknown[], sessionId: unknown): Answer;
}

/** The process-wide services the controller works with, found in the registry by its binding. */
export interface TrainingServices {
  queue: LocationQueue;
  stream: LocationStreamRouter;
  location: LocationService;
  permissions: LocationPermissions;
  lifecycle: AppLifecycle;
  trackedSession: TrackedSessionStore;
}
