/*
 * Runs a real SampleFeed and LocationQueue over a fake file store, with an owner object in place
 * of the controller and the server. Samples go in through receive, which holds them in memory,
 * merges them into the queue file and counts again; the tests then compare the file with
 * pendingCount. The flushOut tests pass in their own round function and count how often it is
 * called. The last table checks batchOutcomeOf by itself, since its answer decides whether queued
 * samples wait, are narrowed down or are given up with their session.
 */
import { fixAt } from '@test/fakes/location';
import { FakeDocumentFiles } from '@test/fakes/document-files';
import { sha256 } from '@test/fakes/sha256';
import { offline, refused } from '@test/fakes/training-harness';

import { right, type Either } from '@/core/either';
import { ServerFailure, type Failure } from '@/data/network/failures';
import { RequestRefusedFailure } from '@/data/student/student-remote-data-source';
import type { JsonMap } from '@/data/shared/json';

import { LOCATION_QUEUE_FILE, LocationQueue, type BatchOutcome } from './location-queue';
import { buildLocationSample } from './location-sample';
import { batchOutcomeOf, SampleFeed } from './sample-feed';

const NOW = Date.UTC(2025, 2, 10, 8);
/**
 * The latitude serves as the sample's name in the assertions, so it is spread over the built
 * sample last.
 */
const tagged = (lat: number, session = '7') => ({
  ...buildLocationSample(fixAt(NOW))!,
  lat,
  session_id: session,
});

/**
 * The feed reads the owner anew at each use, so a test can change closed or answer after the feed
 * is built.
 */
function feedOver(files = new FakeDocumentFiles()) {
  const batches: number[] = [];
  const owner = {
    closed: false,
    sessionId: '7' as string | undefined,
    answer: right({}) as Either<Failure, JsonMap>,
    studentRepository: {
      postLocationBatch: async (samples: readonly unknown[]) => {
        batches.push(samples.length);
        return owner.answer;
      },
    },
  };
  const queue = new LocationQueue(files, sha256);
  const feed = new SampleFeed(queue, owner);
  // Reads the file rather than the feed's memory; before the first write there is no file, which
  // counts as an empty queue.
  const queued = () => (files.json(LOCATION_QUEUE_FILE) ?? []) as Record<string, unknown>[];
  return { feed, owner, files, queue, queued, batches };
}

describe('merging', () => {
  it('two merges at once write each sample once', async () => {
    const { feed, files, queued } = feedOver();
    files.holdWrites();
    const first = feed.receive([tagged(1)]);
    // This merge waits in the feed's SerialQueue until the first has removed what it wrote from
    // memory. If both ran together, each could copy sample 1 and the file would hold it twice.
    const second = feed.receive([tagged(2)]);
    files.releaseWrites();
    await Promise.all([first, second]);
    expect(queued().map((s) => s.lat)).toEqual([1, 2]);
    expect(feed.pendingCount).toBe(2);
  });

  it('a failed write keeps the samples in memory and in the count; the next merge writes them', async () => {
    const { feed, files, queued } = feedOver();
    files.failWrite = new Error('ENOSPC');
    await feed.receive([tagged(1)]);
    // The failed append leaves the sample in memory, so the count is 1 held plus 0 in the file.
    // receive still resolves, because merge catches the error.
    expect([queued().length, feed.pendingCount]).toEqual([0, 1]);
    files.failWrite = undefined;
    await feed.receive([tagged(2)]);
    expect(queued().map((s) => s.lat)).toEqual([1, 2]);
    expect(feed.pendingCount).toBe(2);
  });

  it('a closed owner leaves the count alone', async () => {
    const { feed, owner } = feedOver();
    owner.closed = true;
    await feed.receive([tagged(1)]);
    expect(feed.pendingCount).toBe(0);
  });
});

describe('flushing out a session', () => {
  it.each<[string, Either<Failure, JsonMap>[], number]>([
    ['everything sent in one round', [right({})], 1],
    ['a failed round stops it', [offline()], 1],
  ])('%s', async (_name, answers, rounds) => {
    const { feed, owner } = feedOver();
    await feed.receive([tagged(1), tagged(2)]);
    let calls = 0;
    await feed.flushOut(
      '7',
      () => {
        calls++;
        // Set before the flush so that this round gets it; once the list runs out, its last answer
        // repeats.
        owner.answer = answers[Math.min(calls, answers.length) - 1];
        return feed.flush('7');
      },
      1_000,
    );
    expect(calls).toBe(rounds);
  });

  it('goes again while samples of the session arrive, for ten rounds at most', async () => {
    const { feed } = feedOver();
    let calls = 0;
    await feed.flushOut(
      '7',
      async () => {
        calls++;
        await feed.receive([tagged(calls)]);
        // flushOut ignores this remaining value and counts memory and file itself. Each round adds
        // a sample, so the count never reaches 0 and only the round limit ends the loop.
        return { sent: 0, rejected: 0, failed: false, remaining: 1 };
      },
      1_000,
    );
    expect(calls).toBe(10);
  });

  it('a round that never answers ends it after the time-out', async () => {
    // The fake clock must be in place before flushOut sets its time-out, or advancing it would not
    // fire the timer.
    jest.useFakeTimers();
    try {
      const { feed } = feedOver();
      const done = feed.flushOut('7', () => new Promise(() => {}), 1_000);
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(done).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('samples of another session do not hold it', async () => {
    const { feed } = feedOver();
    await feed.receive([tagged(1, '6')]);
    let calls = 0;
    await feed.flushOut(
      '7',
      async () => {
        calls++;
        return { sent: 0, rejected: 0, failed: false, remaining: 1 };
      },
      1_000,
    );
    // The file still holds the sample of session 6, but the count for session 7 is 0, so the loop
    // ends after one round.
    expect(calls).toBe(1);
  });
});

describe('batch answers', () => {
  // The boolean tells whether the batch belongs to the tracked session: the same 404 is a passing
  // failure when true and refuses the whole session when false.
  it.each<[string, Failure, boolean, BatchOutcome]>([
    [
      'no connection',
      offline().fold(
        (f) => f,
        () => new ServerFailure(),
      ),
      true,
      'failed',
    ],
    ['a server error', new ServerFailure('Server error occurred'), true, 'failed'],
    [
      'a 400 about samples',
      refused(400).fold(
        (f) => f,
        () => new ServerFailure(),
      ),
      true,
      'refused',
    ],
    ['a 422 about samples', new RequestRefusedFailure('bad', 422), false, 'refused'],
    [
      'a 400 naming the session',
      new RequestRefusedFailure('bad', 400, new Map([['session_id', 'x']])),
      true,
      'sessionRefused',
    ],
    ['a 404 for the session tracked', new RequestRefusedFailure('gone', 404), true, 'failed'],
    ['a 410 for the session tracked', new RequestRefusedFailure('gone', 410), true, 'failed'],
    [
      'a 404 for an earlier session',
      new RequestRefusedFailure('gone', 404),
      false,
      'sessionRefused',
    ],
    ['a 403', new RequestRefusedFailure('no', 403), true, 'sessionRefused'],
  ])('%s', (_name, failure, tracked, outcome) => {
    expect(batchOutcomeOf(failure, tracked)).toBe(outcome);
  });
});
