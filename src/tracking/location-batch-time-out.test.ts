/*
 * Checks that a location batch left unanswered loses no sample and stores none twice. Each case
 * starts with six queued samples, flushes into one or two hanging requests, then flushes again and
 * compares the server's samples with the queue. Both cases share one server process, so each
 * resets it first.
 */
import { setRequestLimitScale } from '@/core/config/request-limits';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';
import { goodIndex } from '@test/fakes/training-harness';
import { trainingOnServer } from '@test/support/training-on-server';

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

it.each([1, 2])(
  'after %i timed-out batch(es) every sample stays queued, and the next flush stores each once',
  async (hangs) => {
    await server.control('reset');
    const {
      h,
      controller: c,
      id,
      samples: queued,
    } = await trainingOnServer(server.url, [0, 1, 2, 3, 4, 5]);
    await server.control('hang', { path: 'student/location/batch', times: hangs });

    // One flush per hang: with hangs = 2, the first two fail and leave the queue unchanged, and
    // the third delivers.
    for (let i = 0; i < hangs; i++) {
      expect((await c.flushLocationQueue())?.failed).toBe(true);
      expect(h.queued()).toEqual(queued);
    }
    expect(c.pendingCount).toBe(6);
    await c.flushLocationQueue();

    const stored = (await server.controlGet(`sessions/${id}/samples`)) as {
      samples: Array<Record<string, unknown>>;
    };
    expect(stored.samples.map(goodIndex)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(h.queued()).toEqual([]);
    expect(c.pendingCount).toBe(0);
    c.close();
  },
);
