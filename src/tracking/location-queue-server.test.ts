/*
 * Runs the location queue through the real repository against a server process, to show that each
 * good sample is stored exactly once. The cases cover spoiled records in the queue file, fixes
 * that carry only a position, and a queue file that cannot be rewritten after an upload. Each case
 * gets its own session and harness from onServer, then compares what the server stored with what
 * is left in the queue. The server is shared, so onServer resets it before signing in.
 */
import { StudentRemoteDataSourceImpl } from '@/data/student/student-remote-data-source';
import { StudentRepositoryImpl } from '@/data/student/student-repository';
import { signedInStack } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';
import { goodIndex, goodSample, TrainingHarness, knowSession } from '@test/fakes/training-harness';

import { LOCATION_QUEUE_FILE, LOCATION_QUEUE_REJECTED_FILE } from './location-queue';
import { SAMPLE_KEYS } from './location-sample';

// The queue against the stand-in server, which keeps every sample it takes, repeats included.

let server: DevServerProcess;
beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());

interface Stored {
  samples: Array<Record<string, unknown>>;
}

/** A controller over the real repository, signed in, with a fresh session on the server. */
async function onServer() {
  await server.control('reset');
  const stack = await signedInStack(server.url);
  const repository = new StudentRepositoryImpl(new StudentRemoteDataSourceImpl(stack.adapter));
  const started = await repository.postSessionStart();
  // A failed start gives an empty id here instead of throwing, so the problem shows up only in
  // later expectations.
  const id = String((started.isRight() && (started.value.session as { id: number }).id) || '');
  const h = new TrainingHarness();
  const c = h.newController(repository);
  knowSession(c, id);
  const stored = async () =>
    ((await server.controlGet(`sessions/${id}/samples`)) as Stored).samples;
  return { h, c, id, stored };
}

const good = goodSample;
const nth = goodIndex;

describe('bad records among good ones in the queue file', () => {
  it.each<[string, (s: Record<string, unknown>) => unknown]>([
    ['no accuracy', ({ accuracy_m: _gone, ...rest }) => rest],
    ['a NaN latitude (JSON writes it as null)', (s) => ({ ...s, lat: null })],
    ['latitude 91', (s) => ({ ...s, lat: 91 })],
    ['a number as text', (s) => ({ ...s, lon: '35.91' })],
    ['a record of another shape', () => ({ latitude: 31.95, longitude: 35.91, time: 1 })],
    ['a record missing "captured_at"', ({ captured_at: _gone, ...rest }) => rest],
  ])('%s: every good sample is stored once, only the bad one is set aside', async (_n, spoil) => {
    const { h, c, id, stored } = await onServer();
    const bad = spoil(good(100, id));
    const records = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => good(n, id));
    // The spoiled record goes in at index 4, between good samples 3 and 4, so good ones on both
    // sides of it must survive.
    records.splice(4, 0, bad as ReturnType<typeof good>);
    h.files.files.set(LOCATION_QUEUE_FILE, JSON.stringify(records));

    await c.flushLocationQueue();

    expect((await stored()).map(nth)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(h.files.json(LOCATION_QUEUE_REJECTED_FILE)).toEqual([bad]);
    expect(h.queued()).toEqual([]);
    expect(c.pendingCount).toBe(0);
  });

  it('the server keeps the seven keys with five numbers, none null, for a fix that knew only its position', async () => {
    const { h, c, stored } = await onServer();
    // No flush is called in this test: awaiting onPositions alone must bring all four fixes to the
    // server.
    await c.onPositions(
      [0, 1, 2, 3].map((n) => ({
        latitude: 31.95 + n / 1e4,
        longitude: 35.91,
        timestamp: Date.UTC(2025, 2, 10, 8) + n * 75_000,
        altitude: null,
        accuracy: null,
        speed: null,
        mocked: false,
      })),
    );
    const samples = await stored();
    expect(samples).toHaveLength(4);
    for (const s of samples) {
      // This relies on the order of SAMPLE_KEYS, whose first five entries must be the numeric
      // ones. A null fails too, since its typeof is 'object'.
      for (const key of SAMPLE_KEYS.slice(0, 5)) expect(typeof s[key]).toBe('number');
      expect(Object.keys(s)).toEqual(expect.arrayContaining([...SAMPLE_KEYS]));
    }
    expect(h.queued()).toEqual([]);
  });
});

describe('a rewrite that fails after the server took the batch', () => {
  it.each([
    ['the disk is full', 'ENOSPC'],
    ['an I/O error', 'EIO'],
  ])('%s, then the disk recovers: every sample is stored once', async (_n, code) => {
    const { h, c, id, stored } = await onServer();
    h.files.files.set(
      LOCATION_QUEUE_FILE,
      JSON.stringify([0, 1, 2, 3, 4, 5, 6, 7].map((n) => good(n, id))),
    );
    // Set only after the file is seeded, so the eight samples are there to read while writes fail.
    h.files.failWrite = Object.assign(new Error(code), { code });
    await c.flushLocationQueue();
    // Samples the server took no longer count as pending, even though the file could not be
    // rewritten.
    expect(c.pendingCount).toBe(0);
    // A second flush with the disk still failing must not send the batch again; a repeat would
    // appear as extra entries in the stored list.
    await c.flushLocationQueue();
    h.files.failWrite = undefined;
    await c.flushLocationQueue();

    expect((await stored()).map(nth)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(h.queued()).toEqual([]);
  });
});
