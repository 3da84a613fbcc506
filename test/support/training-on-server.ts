import { StudentRemoteDataSourceImpl } from '@/data/student/student-remote-data-source';
import { StudentRepositoryImpl } from '@/data/student/student-repository';
import { LOCATION_QUEUE_FILE } from '@/tracking/location-queue';
import { TrainingHarness, knowSession } from '@test/fakes/training-harness';

import { signedInStack } from './account-harness';

/** A queued sample of the seeded day, numbered by its latitude. */
export const queuedSample = (n: number, sessionId: string) => ({
  lat: 31.95 + n / 1e4,
  lon: 35.91,
  accuracy_m: 5.0,
  speed_mps: 0.0,
  altitude_m: 800.0,
  is_mocked: false,
  captured_at: new Date(Date.UTC(2025, 2, 10, 8) + n * 75_000).toISOString(),
  session_id: sessionId,
});

export const sampleNumber = (s: Record<string, unknown>) =>
  Math.round(((s.lat as number) - 31.95) * 1e4);

/**
 * A session controller over the real repository, signed in, with a session started on the
 * server and the given samples in its queue file.
 */
export async function trainingOnServer(baseUrl: string, queued: number[] = []) {
  const stack = await signedInStack(baseUrl);
  const repository = new StudentRepositoryImpl(new StudentRemoteDataSourceImpl(stack.adapter));
  const started = await repository.postSessionStart();
  const id = started.fold(
    () => '',
    (body) => String((body.session as { id: number }).id),
  );
  const h = new TrainingHarness();
  const controller = h.newController(repository);
  knowSession(controller, id);
  const samples = queued.map((n) => queuedSample(n, id));
  if (samples.length > 0) h.files.files.set(LOCATION_QUEUE_FILE, JSON.stringify(samples));
  return { h, controller, id, samples };
}
