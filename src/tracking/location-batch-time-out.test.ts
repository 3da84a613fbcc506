import { setRequestLimitScale } from '@/core/config/request-limits';
import { StudentRemoteDataSourceImpl } from '@/data/student/student-remote-data-source';
import { StudentRepositoryImpl } from '@/data/student/student-repository';
import { signedInStack } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';
import { TrainingHarness } from '@test/fakes/training-harness';

import { LOCATION_QUEUE_FILE } from './location-queue';

// A batch whose answer never ends, on the stand-in server, with the limits shortened.

let server: DevServerProcess;
beforeAll(async () => {
  server = await startDevServerProcess();
  setRequestLimitScale(0.02);
});
afterAll(async () => {
  setRequestLimitScale(undefined);
  await server.stop();
});

const sample = (n: number, sessionId: string) => ({
  lat: 31.95 + n / 1e4,
  lon: 35.91,
  accuracy_m: 5.0,
  speed_mps: 0.0,
  altitude_m: 800.0,
  is_mocked: false,
  captured_at: new Date(Date.UTC(2025, 2, 10, 8) + n * 75_000).toISOString(),
  session_id: sessionId,
});
const nth = (s: Record<string, unknown>) => Math.round(((s.lat as number) - 31.95) * 1e4);

it.each([1, 2])(
  'after %i timed-out batch(es) every sample stays queued, and the next flush stores each once',
  async (hangs) => {
    await server.control('reset');
    const stack = await signedInStack(server.url);
    const repository = new StudentRepositoryImpl(new StudentRemoteDataSourceImpl(stack.adapter));
    const started = await repository.postSessionStart();
    const id = started.fold(
      () => '',
      (body) => String((body.session as { id: number }).id),
    );
    const h = new TrainingHarness();
    const c = h.newController(repository);
    c.sessionId = id;
    const queued = [0, 1, 2, 3, 4, 5].map((n) => sample(n, id));
    h.files.files.set(LOCATION_QUEUE_FILE, JSON.stringify(queued));
    await server.control('hang', { path: 'student/location/batch', times: hangs });

    for (let i = 0; i < hangs; i++) {
      expect((await c.flushLocationQueue())?.failed).toBe(true);
      expect(h.queued()).toEqual(queued);
    }
    expect(c.pendingCount).toBe(6);
    await c.flushLocationQueue();

    const stored = (await server.controlGet(`sessions/${id}/samples`)) as {
      samples: Array<Record<string, unknown>>;
    };
    expect(stored.samples.map(nth)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(h.queued()).toEqual([]);
    expect(c.pendingCount).toBe(0);
    c.close();
  },
);
