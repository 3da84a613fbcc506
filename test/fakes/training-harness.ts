import { left, right, type Either } from '@/core/either';
import { JsonText } from '@/core/json-text';
import { AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import type { JsonMap } from '@/data/network/api-request';
import { InternetFailure, type Failure } from '@/data/network/failures';
import { RequestRefusedFailure } from '@/data/student/student-remote-data-source';
import { LocationPermissions } from '@/tracking/location-permissions';
import { LOCATION_QUEUE_FILE, LocationQueue } from '@/tracking/location-queue';
import { LocationStreamRouter, type TrackedSessionStore } from '@/tracking/location-stream-router';
import { TrainingSessionController } from '@/tracking/training-session-controller';
import type { TrainingStudentRepository } from '@/tracking/training-services';

import { FakeAppStateSource } from './app-lifecycle';
import { FakeDocumentFiles } from './document-files';
import { FakeLocationService } from './location';
import { FakeRuntimePermissions } from './permissions';
import { sha256 } from './sha256';

type Answer = Either<Failure, JsonMap>;
export type StudentOp =
  | 'fetchMe'
  | 'fetchProgress'
  | 'fetchLiveLocation'
  | 'postSessionStart'
  | 'postSessionStop'
  | 'postLocationBatch';

export const offline = (): Answer => left(new InternetFailure());
export const refused = (status = 400): Answer =>
  left(new RequestRefusedFailure('No active session with this id.', status));

/** A "student/me" answer, with an active session when an id is given. */
export function me(sessionId?: unknown, session: JsonMap = {}): JsonMap {
  return {
    id: 3,
    first_name: 'Lina',
    active_session:
      sessionId === undefined ? null : { id: sessionId, started_at: null, ...session },
  };
}

/** A sound queued sample of that session, its index readable back with `goodIndex`. */
export const goodSample = (n: number, sessionId: string) => ({
  lat: 31.95 + n / 1e4,
  lon: 35.91,
  accuracy_m: 5.0,
  speed_mps: 0.0,
  altitude_m: 800.0,
  is_mocked: false,
  captured_at: new Date(Date.UTC(2025, 2, 10, 8) + n * 75_000).toISOString(),
  session_id: sessionId,
});

export const goodIndex = (s: Record<string, unknown>) =>
  Math.round(((s.lat as number) - 31.95) * 1e4);

interface Gate {
  release(answer?: Answer): void;
}

/**
 * The student repository as the session controller sees it, over a small server state (the
 * active session): scripted answers per operation override it, `next` answers are used once
 * each, gates hold the next call of an operation until released, and every call is recorded.
 */
export class FakeTrainingRepository implements TrainingStudentRepository {
  calls: StudentOp[] = [];
  batches: { sessionId: unknown; samples: Record<string, unknown>[] }[] = [];
  stops: unknown[] = [];
  /** The session the server holds open; "student/me" reports it unless an answer is scripted. */
  serverSession: { id: unknown; extra?: JsonMap } | undefined;
  /** The id the next start opens. */
  nextSessionId: unknown = 7;
  answers: Partial<Record<StudentOp, Answer>> = {};
  next: Partial<Record<StudentOp, Answer[]>> = {};
  private gates: Partial<Record<StudentOp, Array<Promise<Answer | undefined>>>> = {};

  /** Holds the next call of `op` until released; released with no answer it gives the usual one. */
  hold(op: StudentOp): Gate {
    let release: (answer?: Answer) => void = () => {};
    const promise = new Promise<Answer | undefined>((resolve) => (release = resolve));
    (this.gates[op] ??= []).push(promise);
    return { release: (answer) => release(answer) };
  }

  count(op: StudentOp): number {
    return this.calls.filter((c) => c === op).length;
  }

  private usual(op: StudentOp): Answer {
    switch (op) {
      case 'fetchMe':
        return right(me(this.serverSession?.id, this.serverSession?.extra));
      case 'fetchProgress':
        return right({ week_minutes: 0 });
      case 'fetchLiveLocation':
        return right({ lat: 31.95, lon: 35.91 });
      case 'postSessionStart':
        return right({ session: { id: this.serverSession?.id ?? this.nextSessionId } });
      default:
        return right({});
    }
  }

  private async answer(op: StudentOp): Promise<Answer> {
    this.calls.push(op);
    const gate = this.gates[op]?.shift();
    const held = gate ? await gate : undefined;
    const answer = held ?? this.next[op]?.shift() ?? this.answers[op] ?? this.usual(op);
    if (answer.isRight() && op === 'postSessionStart') {
      const session = answer.value.session as JsonMap | undefined;
      if (session?.id !== undefined && session.id !== null) this.serverSession = { id: session.id };
    }
    if (answer.isRight() && op === 'postSessionStop') this.serverSession = undefined;
    return answer;
  }

  fetchMe() {
    return this.answer('fetchMe');
  }
  fetchProgress() {
    return this.answer('fetchProgress');
  }
  fetchLiveLocation() {
    return this.answer('fetchLiveLocation');
  }
  postSessionStart() {
    return this.answer('postSessionStart');
  }
  postSessionStop(sessionId?: unknown) {
    this.stops.push(sessionId);
    return this.answer('postSessionStop');
  }
  postLocationBatch(samples: readonly unknown[], sessionId: unknown) {
    const decoded = samples.map((s) => (s instanceof JsonText ? JSON.parse(s.text) : s));
    this.batches.push({ sessionId, samples: decoded as Record<string, unknown>[] });
    return this.answer('postLocationBatch');
  }
}

export class MemoryTrackedSession implements TrackedSessionStore {
  id: string | undefined;
  async read() {
    return this.id;
  }
  async write(id: string | undefined) {
    this.id = id;
  }
}

/**
 * Tells the controller of an active session the way a resume's "student/me" answer does: it
 * knows the session, and tracks nothing yet.
 */
export function knowSession(controller: TrainingSessionController, sessionId: string): void {
  controller.applyCurrentStudent(me(sessionId), 'resume');
}

/** One controller over fakes of everything it touches; `files` and `queue` can be shared. */
export class TrainingHarness {
  readonly repository = new FakeTrainingRepository();
  readonly location = new FakeLocationService();
  readonly runtime = new FakeRuntimePermissions();
  readonly appState = new FakeAppStateSource();
  readonly lifecycle = new AppLifecycle(this.appState);
  readonly trackedSession = new MemoryTrackedSession();
  readonly stream: LocationStreamRouter;
  readonly controller: TrainingSessionController;

  constructor(
    readonly files = new FakeDocumentFiles(),
    readonly queue = new LocationQueue(files, sha256),
  ) {
    this.stream = new LocationStreamRouter(queue, this.trackedSession);
    this.controller = this.newController();
  }

  /** A further controller over the same files, queue, location service and server. */
  newController(
    repository: TrainingStudentRepository = this.repository,
  ): TrainingSessionController {
    return new TrainingSessionController(repository, {
      queue: this.queue,
      stream: this.stream,
      location: this.location,
      permissions: new LocationPermissions(this.location, this.runtime),
      lifecycle: this.lifecycle,
      trackedSession: this.trackedSession,
    });
  }

  queued(): Record<string, unknown>[] {
    return (this.files.json(LOCATION_QUEUE_FILE) ?? []) as Record<string, unknown>[];
  }
}
