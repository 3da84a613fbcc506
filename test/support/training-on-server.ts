import { StudentRemoteDataSourceImpl } from '@/data/student/student-remote-data-source';
import { StudentRepositoryImpl } from '@/data/student/student-repository';
import { LOCATION_QUEUE_FILE } from '@/tracking/location-queue';
import { goodSample, TrainingHarness, knowSession } from '@test/fakes/training-harness';

import { signedInStack } from './account-harness';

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
  const samples = queued.map((n) => goodSample(n, id));
  if (samples.length > 0) h.files.files.set(LOCATION_QUEUE_FILE, JSON.stringify(samples));
  return { h, controller, id, samples };
}
