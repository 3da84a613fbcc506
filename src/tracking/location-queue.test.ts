/*
 * Drives a LocationQueue against an in-memory file store, a digest function and a fixed clock,
 * then compares what reached the poster with what is left on disk. Tests seed the store directly,
 * run reads, appends and flushes, and inspect the queue file, its side files and the recorded
 * batches. Crashes are played by leaving a post unanswered and opening a second queue over the
 * same store, since the two share nothing but the files. Samples carry a small number in their
 * latitude, so expectations can be written as lists of numbers.
 */
import type { JsonText } from '@/core/json-text';
import { FakeDocumentFiles } from '@test/fakes/document-files';
import { sha256 } from '@test/fakes/sha256';

import {
  LOCATION_QUEUE_FILE,
  LOCATION_QUEUE_REJECTED_FILE,
  LOCATION_QUEUE_SENT_FILE,
  LOCATION_QUEUE_STAMP_FILE,
  LOCATION_QUEUE_TEMP_FILE,
  LocationQueue,
  corruptQueueFileName,
  type BatchOutcome,
  type BatchPoster,
} from './location-queue';
import { SAMPLE_KEYS, type QueuedSample } from './location-sample';

/**
 * A fixed clock makes the names of set-aside files predictable: the queue puts this value, or the
 * next free millisecond, into them.
 */
const NOW = 1_715_328_000_000;

/** A sample tagged with its session; `null` gives an untagged one, as an older file holds. */
const sample = (n: number, sessionId: string | null = '7'): QueuedSample => ({
  lat: 31.95 + n / 1e4,
  lon: 35.91,
  accuracy_m: 5,
  speed_mps: 0,
  altitude_m: 800,
  is_mocked: false,
  captured_at: new Date(NOW + n * 75_000).toISOString(),
  ...(sessionId === null ? {} : { session_id: sessionId }),
});

/**
 * Undoes the latitude coding of `sample`: number 3 is stored as 31.9503, and the difference times
 * 10,000 gives back 3. Rounding is needed because the subtraction leaves a floating-point
 * remainder.
 */
const nth = (s: Record<string, unknown> | QueuedSample) =>
  Math.round(((s.lat as number) - 31.95) * 1e4);
/**
 * The poster receives ready-encoded JSON texts, so they are parsed here before keys or numbers can
 * be compared.
 */
const decoded = (samples: readonly JsonText[]) =>
  samples.map((s) => JSON.parse(s.text) as Record<string, unknown>);

let files: FakeDocumentFiles;
let queue: LocationQueue;

// Each test gets an empty store and a queue that has read nothing yet. The queue loads its file on
// first use, so a test can still seed files after this has run.
beforeEach(() => {
  files = new FakeDocumentFiles();
  queue = new LocationQueue(files, sha256, () => NOW);
});

/**
 * Seeds the queue file behind the queue's back, without a stamp. A queue that has already loaded
 * its entries therefore does not notice the change; such tests open a new LocationQueue.
 */
const write = (text: string) => files.files.set(LOCATION_QUEUE_FILE, text);
/**
 * Shows the raw file, which can differ from `queue.read()`: sent entries stay in the file until a
 * rewrite, while the queue already hides them.
 */
const queued = () => files.json(LOCATION_QUEUE_FILE) as QueuedSample[];

/** Records each batch and answers from a script; unscripted batches are sent. */
class ScriptedServer {
  readonly batches: { sessionId: string; samples: Record<string, unknown>[] }[] = [];
  constructor(private readonly script: BatchOutcome[] = []) {}
  /**
   * An arrow property, so `server.post` can be handed over on its own and still reach `this`. The
   * batch is recorded before the answer is chosen, so refused and failed batches show up in
   * `batches` too.
   */
  post = async (samples: JsonText[], sessionId: string): Promise<BatchOutcome> => {
    this.batches.push({ sessionId, samples: decoded(samples) });
    return this.script.shift() ?? 'sent';
  };
}

describe('reading the queue file', () => {
  const object = JSON.stringify(sample(1));
  // Absent or blank text is an empty queue and nothing is moved. Text that is no complete array is
  // moved aside whole, even when its first records are readable. In a complete array the decision
  // is made per record: `[1, {sample}]` yields one sample, and the 1 goes to the rejected file.
  it.each<[string, string | undefined, number, boolean, unknown[] | undefined]>([
    // name, file text, samples read, set aside as corrupt, moved to the rejected file
    ['a missing file', undefined, 0, false, undefined],
    ['an empty file', '', 0, false, undefined],
    ['blank text', '  \n', 0, false, undefined],
    ['a JSON object', '{}', 0, true, undefined],
    ['JSON null', 'null', 0, true, undefined],
    ['a JSON number', '12', 0, true, undefined],
    ['text that is not JSON', 'not json', 0, true, undefined],
    ['an array of a number and one object', `[1, ${object}]`, 1, false, [1]],
    [
      'an array with a list, a text and null',
      `[[1], "x", null, ${object}]`,
      1,
      false,
      [[1], 'x', null],
    ],
    ['a torn array', `[${object}, {"lat": 31.9`, 0, true, undefined],
    ['an array torn after a record', `[${object},${object}`, 0, true, undefined],
    ['an array torn after a comma', `[${object},`, 0, true, undefined],
    ['an array torn after a list in it', `[${object},[1]`, 0, true, undefined],
    ['an array closed by a brace', `[${object},${object}}`, 0, true, undefined],
    ['an array torn inside a text', `[${object}, {"captured_at": "2024`, 0, true, undefined],
  ])('%s', async (_name, text, length, setAside, rejected) => {
    if (text !== undefined) write(text);
    expect(await queue.read()).toHaveLength(length);
    expect(files.json(LOCATION_QUEUE_REJECTED_FILE)).toEqual(rejected);
    const aside = corruptQueueFileName(NOW);
    expect(files.files.get(aside)).toBe(setAside ? text : undefined);
    // Set aside, never wiped: the queue file is gone until the next write makes a fresh one.
    if (setAside) expect(files.files.has(LOCATION_QUEUE_FILE)).toBe(false);
  });

  // The first read writes the bad record to the rejected file and then rewrites the queue without
  // it. The second instance finds two valid samples, so the rejected file still holds the record
  // once, not twice.
  it('a record that is no sample leaves the file at once: a restart does not set it aside again', async () => {
    write(JSON.stringify([sample(1), { lat: 'x' }, sample(2)]));
    expect((await queue.read()).map(nth)).toEqual([1, 2]);
    expect(queued().map(nth)).toEqual([1, 2]);
    await new LocationQueue(files, sha256, () => NOW).read();
    expect(files.json(LOCATION_QUEUE_REJECTED_FILE)).toEqual([{ lat: 'x' }]);
  });

  // The write error hits the rejected file, so the record stays as an entry without a sample.
  // Batches skip such entries, but a rewrite keeps their text: after sample 1 is sent, the bad
  // record alone remains.
  it('a record that cannot be set aside stays in the file, never sent', async () => {
    write(JSON.stringify([sample(1), { lat: 'x' }]));
    files.failWrite = new Error('ENOSPC');
    expect((await queue.read()).map(nth)).toEqual([1]);
    files.failWrite = undefined;
    const server = new ScriptedServer();
    await queue.flush(server.post, '7');
    expect(server.batches.map((b) => b.samples.map(nth))).toEqual([[1]]);
    expect(queued()).toEqual([{ lat: 'x' }]);
  });

  // The object is moved aside during the load that `append` triggers, so the array is written to a
  // name that is free by then.
  it('the next merge replaces an object with a valid array', async () => {
    write('{}');
    await queue.append(() => [sample(1)]);
    expect(queued()).toEqual([sample(1)]);
  });

  // The name for NOW is occupied, so the search steps one millisecond on and the move lands on NOW
  // + 1.
  it('sets aside under a name not yet taken, so an earlier corrupt file is kept', async () => {
    files.files.set(corruptQueueFileName(NOW), 'older');
    write('{torn');
    await queue.read();
    expect(files.files.get(corruptQueueFileName(NOW))).toBe('older');
    expect(files.files.get(corruptQueueFileName(NOW + 1))).toBe('{torn');
  });

  // The move starts after the temporary file is fully written, so a temporary file without a queue
  // file is taken as the complete new content. Reading finishes the move, which is why a single
  // name is left.
  it('takes the temporary file when a crash inside the move left only it', async () => {
    files.files.set(LOCATION_QUEUE_TEMP_FILE, JSON.stringify([sample(1), sample(2)]));
    expect((await queue.read()).map(nth)).toEqual([1, 2]);
    expect(files.names()).toEqual([LOCATION_QUEUE_FILE]);
  });

  // The temporary text here is torn. It does no harm because the temporary name is looked at only
  // when the queue file is absent.
  it('ignores a temporary file left beside a queue file: its write was never acknowledged', async () => {
    write(JSON.stringify([sample(1)]));
    files.files.set(LOCATION_QUEUE_TEMP_FILE, '[{"lat": 3');
    expect((await queue.read()).map(nth)).toEqual([1]);
  });

  // A failed load leaves no entries in memory, so the append rejects before any rewrite. Treating
  // the error as an empty file would let the next write replace sample 1.
  it('an I/O error while reading reaches the caller and changes nothing', async () => {
    write(JSON.stringify([sample(1)]));
    files.failRead = new Error('EIO');
    await expect(queue.append(() => [sample(2)])).rejects.toThrow('EIO');
    files.failRead = undefined;
    expect(queued().map(nth)).toEqual([1]);
  });
});

describe('appending', () => {
  // The order matters: the stamp goes first so that another queue can tell the file is about to
  // change, and the move comes last so that the queue file holds either the old or the new text.
  // Reads are filtered out because they change nothing.
  it('stamps the file, then writes through the temporary file and a move, never in place', async () => {
    await queue.append(() => [sample(1)]);
    expect(files.calls.filter((c) => c.op !== 'read')).toEqual([
      { op: 'write', name: LOCATION_QUEUE_STAMP_FILE },
      { op: 'write', name: LOCATION_QUEUE_TEMP_FILE },
      { op: 'move', from: LOCATION_QUEUE_TEMP_FILE, to: LOCATION_QUEUE_FILE },
    ]);
  });

  // The comparison covers key order as well: the session tag comes after the sample's own keys.
  it('keeps every key of a sample and its session tag in the file', async () => {
    await queue.append(() => [sample(1, '12')]);
    expect(Object.keys(queued()[0])).toEqual([...SAMPLE_KEYS, 'session_id']);
  });

  // Both appends are requested before the first can finish. They run one after the other, so the
  // second builds on the first one's result and the resolved lengths are 1 and 2.
  it('two appends at once both land, in order', async () => {
    files.holdWrites();
    const first = queue.append(() => [sample(1)]);
    const second = queue.append(() => [sample(2)]);
    files.releaseWrites();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(queued().map(nth)).toEqual([1, 2]);
  });

  // The stamp is the first thing written, so this error ends the append before the queue file is
  // touched.
  it('a failed write rejects and leaves the file as it was', async () => {
    write(JSON.stringify([sample(1)]));
    files.failWrite = new Error('ENOSPC');
    await expect(queue.append(() => [sample(2)])).rejects.toThrow('ENOSPC');
    expect(queued().map(nth)).toEqual([1]);
  });
});

describe('flushing', () => {
  // In the last row the batch of four is refused and halved, then the half with 1 and 2 fails.
  // Nothing was sent or set aside by then, so all four stay. A session refusal is not halved: one
  // answer moves the whole batch to the rejected file.
  it.each<[string, BatchOutcome[], number[], number[], boolean]>([
    // name, answers, left in the queue, set aside as rejected, failed
    ['success empties the queue', ['sent'], [], [], false],
    ['a failure keeps every sample', ['failed'], [1, 2, 3, 4], [], true],
    ['a refusal of the session sets the batch aside', ['sessionRefused'], [], [1, 2, 3, 4], false],
    ['a refusal narrowed to one failure keeps all', ['refused', 'failed'], [1, 2, 3, 4], [], true],
  ])('%s', async (_name, script, left, rejected, failed) => {
    write(JSON.stringify([1, 2, 3, 4].map((n) => sample(n))));
    const server = new ScriptedServer(script);
    const result = await queue.flush(server.post, '7');
    expect(result.failed).toBe(failed);
    expect(queued().map(nth)).toEqual(left);
    // The rejected file exists only in the case that sets samples aside; a missing one counts as
    // an empty list.
    const aside = (files.json(LOCATION_QUEUE_REJECTED_FILE) ?? []) as QueuedSample[];
    expect(aside.map(nth)).toEqual(rejected);
    expect(result.remaining).toBe(left.length);
  });

  // The tag is part of the stored record but travels as the poster's second argument, so it must
  // be taken out of the text that is posted.
  it('posts exactly the seven keys, without the session tag', async () => {
    write(JSON.stringify([sample(1, '12')]));
    const server = new ScriptedServer();
    await queue.flush(server.post, '12');
    expect(Object.keys(server.batches[0].samples[0])).toEqual([...SAMPLE_KEYS]);
  });

  // Groups are ordered by their first sample in the file. Sample 1 opens A, and the untagged
  // sample 2 opens B because B is current; 3 then joins B and 4 joins A.
  it('posts each session under its own id, oldest first; untagged samples go under the current one', async () => {
    write(JSON.stringify([sample(1, 'A'), sample(2, null), sample(3, 'B'), sample(4, 'A')]));
    const server = new ScriptedServer();
    await queue.flush(server.post, 'B');
    expect(server.batches.map((b) => [b.sessionId, b.samples.map(nth)])).toEqual([
      ['A', [1, 4]],
      ['B', [2, 3]],
    ]);
  });

  // Without a current session the untagged sample belongs to no group, yet it is still live and so
  // counts towards `remaining`.
  it('untagged samples wait while no session is current', async () => {
    write(JSON.stringify([sample(1, null), sample(2, 'A')]));
    const server = new ScriptedServer();
    const result = await queue.flush(server.post, undefined);
    expect(server.batches.map((b) => b.sessionId)).toEqual(['A']);
    expect(queued().map(nth)).toEqual([1]);
    expect(result.remaining).toBe(1);
  });

  it('splits 1,152 samples into three batches of at most 500', async () => {
    write(JSON.stringify(Array.from({ length: 1152 }, (_, i) => sample(i))));
    const server = new ScriptedServer();
    await queue.flush(server.post, '7');
    expect(server.batches.map((b) => b.samples.length)).toEqual([500, 500, 152]);
    expect(queued()).toEqual([]);
  });

  // The third batch is never posted. The rewrite at the end runs after a failure too, so the 500
  // sent samples leave the file: 1,152 - 500 = 652, and the first one left is number 500.
  it('removes each batch on its own success and stops at the first failure', async () => {
    write(JSON.stringify(Array.from({ length: 1152 }, (_, i) => sample(i))));
    const server = new ScriptedServer(['sent', 'failed']);
    const result = await queue.flush(server.post, '7');
    expect(server.batches).toHaveLength(2);
    expect(result).toEqual({ sent: 500, rejected: 0, failed: true, remaining: 652 });
    expect(nth(queued()[0])).toBe(500);
  });

  // A refusal counts as an answer, not as a failure, so the flush goes on to the next group. The
  // rejected record keeps its session tag, which tells later where it belonged.
  it('a refused batch does not hold back the next session', async () => {
    write(JSON.stringify([sample(1, 'foreign'), sample(2, '7')]));
    const server = new ScriptedServer(['sessionRefused', 'sent']);
    const result = await queue.flush(server.post, '7');
    expect(result).toEqual({ sent: 1, rejected: 1, failed: false, remaining: 0 });
    expect(
      (files.json(LOCATION_QUEUE_REJECTED_FILE) as QueuedSample[]).map((s) => s.session_id),
    ).toEqual(['foreign']);
  });

  // The earlier list is read and written back with the new records behind it; writing the new ones
  // alone would lose number 9.
  it('adds later refusals to the rejected file, keeping the earlier ones', async () => {
    files.files.set(LOCATION_QUEUE_REJECTED_FILE, JSON.stringify([sample(9, 'old')]));
    write(JSON.stringify([sample(1, 'x')]));
    await queue.flush(new ScriptedServer(['sessionRefused']).post, '7');
    expect((files.json(LOCATION_QUEUE_REJECTED_FILE) as QueuedSample[]).map(nth)).toEqual([9, 1]);
  });

  // No file turn is held while a post waits for its answer. Otherwise the append below would wait
  // for the flush, the flush for `answer`, and the test would hang.
  it('a sample appended while a batch is in flight stays in the file after it', async () => {
    write(JSON.stringify([1, 2, 3, 4].map((n) => sample(n))));
    let answer: (outcome: BatchOutcome) => void = () => {};
    const post = jest.fn(() => new Promise<BatchOutcome>((resolve) => (answer = resolve)));
    const flushing = queue.flush(post, '7');
    // A turn of the event loop lets the flush load the file and reach the poster; before that,
    // `answer` is still the empty function and calling it would settle nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(post).toHaveBeenCalledTimes(1);
    await queue.append(() => [sample(5)]);
    answer('sent');
    expect((await flushing).remaining).toBe(1);
    expect(queued().map(nth)).toEqual([5]);
  });

  // Entries are told apart by identity, not by content. The two copies in the batch go, while the
  // equal third one, appended during the post, was never sent and has to stay.
  it('removes only what was sent, also when the same sample is queued twice', async () => {
    write(JSON.stringify([sample(1), sample(1)]));
    let answer: (outcome: BatchOutcome) => void = () => {};
    const flushing = queue.flush(() => new Promise((resolve) => (answer = resolve)), '7');
    await new Promise((r) => setTimeout(r, 0));
    await queue.append(() => [sample(1)]);
    answer('sent');
    await flushing;
    expect(queued().map(nth)).toEqual([1]);
  });

  // A flush fixes its groups when it starts, so sample 2 is not added to the first flush. The
  // second flush builds its groups after the first has ended, and posts 2 alone.
  it('a second flush waits for the first, then sends what arrived meanwhile', async () => {
    write(JSON.stringify([sample(1)]));
    // One resolver is kept per post, so each flush can be answered separately and in order.
    const gates: Array<(o: BatchOutcome) => void> = [];
    const sent: number[][] = [];
    const post = (samples: JsonText[]) => {
      sent.push(decoded(samples).map(nth));
      return new Promise<BatchOutcome>((resolve) => gates.push(resolve));
    };
    const first = queue.flush(post, '7');
    await new Promise((r) => setTimeout(r, 0));
    await queue.append(() => [sample(2)]);
    const second = queue.flush(post, '7');
    expect(queue.flushing).toBe(true);
    gates.shift()!('sent');
    await first;
    // The second flush needs a turn to reach its post. Until then `gates` is empty and the
    // `shift()` below would give undefined.
    await new Promise((r) => setTimeout(r, 0));
    gates.shift()!('sent');
    await second;
    expect(sent).toEqual([[1], [2]]);
    expect(queued()).toEqual([]);
    expect(queue.flushing).toBe(false);
  });
});

describe('narrowing a refused batch down', () => {
  /** Refuses every batch that holds one of the bad samples, as a strict server does. */
  const strictServer = (bad: readonly number[]) => {
    const stored: number[] = [];
    let requests = 0;
    const post = async (samples: JsonText[]): Promise<BatchOutcome> => {
      requests++;
      const ns = decoded(samples).map(nth);
      // One bad sample refuses the whole batch and nothing of it is stored, so good samples have
      // to be posted again in smaller batches.
      if (ns.some((n) => bad.includes(n))) return 'refused';
      stored.push(...ns);
      return 'sent';
    };
    // `requests` is a function because the counter is a number: a plain property would keep the 0
    // it had when this object was built.
    return { post, stored, requests: () => requests };
  };

  // With 8 bad, nine samples are refused and split at five: 0 to 4 are sent, 5 to 8 refused, 5 and
  // 6 sent, 7 and 8 refused, 7 sent, and 8 refused alone and set aside.
  it.each<[string, number[]]>([
    ['one bad sample first', [0]],
    ['one bad sample last', [8]],
    ['three bad samples apart', [1, 4, 7]],
    ['every sample bad', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s: every good sample is sent once, only the bad ones are set aside', async (_n, bad) => {
    const all = [0, 1, 2, 3, 4, 5, 6, 7, 8];
    write(JSON.stringify(all.map((n) => sample(n))));
    const server = strictServer(bad);
    const result = await queue.flush(server.post, '7');
    const good = all.filter((n) => !bad.includes(n));
    expect(server.stored.sort((a, b) => a - b)).toEqual(good);
    // Compared without sorting: the left half is handled before the right one, so refused samples
    // arrive in file order.
    expect((files.json(LOCATION_QUEUE_REJECTED_FILE) as QueuedSample[]).map(nth)).toEqual(bad);
    expect(result).toEqual({
      sent: good.length,
      rejected: bad.length,
      failed: false,
      remaining: 0,
    });
    expect(queued()).toEqual([]);
  });

  // Halving 500 reaches a single sample in nine steps (250, 125, 63, 32, 16, 8, 4, 2, 1). Each
  // step posts at most two halves, so with the first request the bound is 2 × 9 + 1 = 19.
  it('one bad sample in a full batch of 500 costs a few requests, not one per sample', async () => {
    write(JSON.stringify(Array.from({ length: 500 }, (_, i) => sample(i))));
    const server = strictServer([250]);
    await queue.flush(server.post, '7');
    expect(server.stored).toHaveLength(499);
    expect(server.requests()).toBeLessThanOrEqual(2 * Math.ceil(Math.log2(500)) + 1);
  });
});

describe('a flush that cannot rewrite the file', () => {
  it.each([
    ['the disk is full', 'ENOSPC'],
    ['an I/O error', 'EIO'],
  ])('%s after a sent batch: never sent again, removed at the next write', async (_n, code) => {
    write(JSON.stringify([1, 2, 3, 4].map((n) => sample(n))));
    const server = new ScriptedServer();
    // Writes start to fail when the batch goes out, so the samples are loaded normally, but
    // neither the marker nor the final rewrite can be stored once the answer is in.
    const post = async (samples: JsonText[], id: string) => {
      files.failWrite = new Error(code);
      return server.post(samples, id);
    };
    const first = await queue.flush(post, '7');
    expect(first).toMatchObject({ sent: 4, failed: false, remaining: 0 });
    // Still on disk: the rewrite and the sent marker both failed.
    expect(queued().map(nth)).toEqual([1, 2, 3, 4]);
    // The count comes from the entries in memory, where the sent ones are already marked gone,
    // although the file still lists them.
    expect(await queue.count()).toBe(0);

    files.failWrite = undefined;
    await queue.append(() => [sample(5)]);
    // The append writes the live entries plus the new one, so its rewrite also drops the four
    // samples that were sent earlier.
    expect(queued().map(nth)).toEqual([5]);
    await queue.flush(server.post, '7');
    expect(server.batches.map((b) => b.samples.map(nth))).toEqual([[1, 2, 3, 4], [5]]);
  });

  // The second flush has nothing to post, but it still ends with a rewrite because gone entries
  // are held; that is what empties the file here.
  it('a later flush rewrites the file once the disk recovers', async () => {
    write(JSON.stringify([1, 2].map((n) => sample(n))));
    await queue.flush(async () => {
      files.failWrite = new Error('ENOSPC');
      return 'sent';
    }, '7');
    files.failWrite = undefined;
    const server = new ScriptedServer();
    await queue.flush(server.post, '7');
    expect(server.batches).toEqual([]);
    expect(queued()).toEqual([]);
  });
});

describe('the file read once and written once per flush', () => {
  // Three batches go out, each recorded by a marker write, while the large file is written through
  // its temporary name a single time. The rewrite also removes the marker, which no longer fits
  // the new text.
  it('a flush of 1,152 samples reads the queue once and rewrites it once, at the end', async () => {
    write(JSON.stringify(Array.from({ length: 1152 }, (_, i) => sample(i))));
    await queue.flush(new ScriptedServer().post, '7');
    const queueCalls = files.calls.filter(
      (c) => ('name' in c && c.name === LOCATION_QUEUE_FILE) || c.op === 'write',
    );
    expect(queueCalls.filter((c) => c.op === 'read')).toHaveLength(1);
    expect(
      files.calls.filter((c) => c.op === 'write' && c.name === LOCATION_QUEUE_TEMP_FILE),
    ).toHaveLength(1);
    expect(files.files.has(LOCATION_QUEUE_SENT_FILE)).toBe(false);
  });

  // The marker written after the first answer names indexes 0 up to 500. The new queue drops those
  // on loading, which leaves 1,152 - 500 = 652 samples starting at number 500.
  it('a restart after a sent batch and before the rewrite does not send that batch again', async () => {
    write(JSON.stringify(Array.from({ length: 1152 }, (_, i) => sample(i))));
    const server = new ScriptedServer();
    // The second batch never gets its answer: the process dies while it is in flight.
    void queue.flush(
      (samples, id) =>
        server.batches.length === 0
          ? server.post(samples, id)
          : new Promise<BatchOutcome>(() => {}),
      '7',
    );
    // Leaves time to decode the file, store the marker of the first batch and get stuck in the
    // second post.
    await new Promise((r) => setTimeout(r, 50));
    const restarted = new LocationQueue(files, sha256, () => NOW);
    const left = await restarted.read();
    expect(left).toHaveLength(652);
    expect(nth(left[0])).toBe(500);
  });

  it('a sent marker whose ranges reach past the file is read within the file', async () => {
    write(JSON.stringify(Array.from({ length: 600 }, (_, i) => sample(i))));
    let posts = 0;
    void queue.flush(
      async () => (posts++ === 0 ? 'sent' : new Promise<BatchOutcome>(() => {})),
      '7',
    );
    await new Promise((r) => setTimeout(r, 50));
    // The digest is taken from a real marker so that the altered one still matches the file;
    // otherwise it would be void and its ranges would not be looked at.
    const marker = files.json(LOCATION_QUEUE_SENT_FILE) as { queue: string };
    files.files.set(
      LOCATION_QUEUE_SENT_FILE,
      JSON.stringify({ queue: marker.queue, removed: [[-5, 1e12]] }),
    );
    // The range is cut to 0 up to 600, the file's length, so every sample counts as sent and the
    // loop does not run towards 1e12.
    expect(await new LocationQueue(files, sha256, () => NOW).read()).toEqual([]);
  });

  // Both indexes are named, but the digest does not match the file's text, so the marker is
  // ignored. Honouring it would drop samples that were never sent.
  it('a sent marker that names another text is void', async () => {
    write(JSON.stringify([1, 2].map((n) => sample(n))));
    files.files.set(
      LOCATION_QUEUE_SENT_FILE,
      JSON.stringify({ queue: 'other', removed: [[0, 2]] }),
    );
    expect((await queue.read()).map(nth)).toEqual([1, 2]);
  });

  // `remaining` is counted after the flush has stopped, not derived from the batch: four kept
  // samples and one appended meanwhile make 5.
  it('a failed batch leaves the count of what the file holds then, merges included', async () => {
    write(JSON.stringify([1, 2, 3, 4].map((n) => sample(n))));
    let answer: (outcome: BatchOutcome) => void = () => {};
    const flushing = queue.flush(() => new Promise((resolve) => (answer = resolve)), '7');
    await new Promise((r) => setTimeout(r, 0));
    await queue.append(() => [sample(5)]);
    answer('failed');
    expect((await flushing).remaining).toBe(5);
    expect(queued().map(nth)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('a marker built for another text', () => {
  it('of the same length is void', async () => {
    // Two texts of one length: the marker was written for the first, the file holds the second.
    const first = JSON.stringify([1, 2, 3].map((n) => sample(n, '7')));
    const second = JSON.stringify([1, 2, 3].map((n) => sample(n, '8')));
    // Guards the setup: with different lengths, a comparison of length alone would also pass this
    // test.
    expect(second).toHaveLength(first.length);
    const marker = JSON.stringify({ queue: `sha256:${await sha256(first)}`, removed: [[0, 3]] });
    files.files.set(LOCATION_QUEUE_SENT_FILE, marker);
    write(second);
    expect((await queue.read()).map((s) => s.session_id)).toEqual(['8', '8', '8']);
    // The same marker against its own text holds.
    write(first);
    files.files.set(LOCATION_QUEUE_SENT_FILE, marker);
    // A new instance is needed because `queue` keeps the entries of its first read and would not
    // load the changed file on another read.
    expect(await new LocationQueue(files, sha256, () => NOW).read()).toEqual([]);
  });
});

describe('a rejected file that holds no list', () => {
  it.each([
    ['a JSON object', '{"lat": 1}'],
    ['text that is not JSON', 'torn ['],
  ])('%s is kept under a name that tells it was the rejected file', async (_n, text) => {
    files.files.set(LOCATION_QUEUE_REJECTED_FILE, text);
    write(JSON.stringify([sample(1)]));
    // The batch holds a single sample, so the refusal is not split and goes straight to the
    // rejected file, whose unreadable text is moved away first.
    await queue.flush(new ScriptedServer(['refused']).post, '7');
    expect(files.files.get(corruptQueueFileName(NOW, LOCATION_QUEUE_REJECTED_FILE))).toBe(text);
    expect(corruptQueueFileName(NOW, LOCATION_QUEUE_REJECTED_FILE)).toBe(
      'quelvaront_location_queue.rejected.corrupt-1715328000000.json',
    );
    expect(
      (files.json(LOCATION_QUEUE_REJECTED_FILE) as unknown[]).map((s) => nth(s as never)),
    ).toEqual([1]);
  });
});

describe('two queues over one file (two tabs)', () => {
  it('fixes appended in turn and during a flush are each stored once', async () => {
    const other = new LocationQueue(files, sha256, () => NOW);
    const server = new ScriptedServer();
    // The queues alternate, so each append after the first finds the other's stamp and re-reads
    // the file before writing. Without that, each would write back its own older list and drop the
    // other's samples.
    for (let n = 0; n < 6; n++) await (n % 2 === 0 ? queue : other).append(() => [sample(n)]);

    let answer: (outcome: BatchOutcome) => void = () => {};
    const flushing = queue.flush(async (samples, id) => {
      await server.post(samples, id);
      return new Promise((resolve) => (answer = resolve));
    }, '7');
    await new Promise((r) => setTimeout(r, 0));
    await other.append(() => [sample(6)]);
    // This append finds the stamp of `other` and replaces the entries in memory while their batch
    // is still in flight. The answer must then be applied to the entries that took their place, or
    // samples 0 to 5 would be posted again.
    await queue.append(() => [sample(7)]);
    answer('sent');
    await flushing;
    await other.append(() => [sample(8)]);
    await other.flush(server.post, '7');
    // Everything has been sent by `other` by now, so this flush must re-read and post nothing; a
    // repeated sample would make the list below longer than nine.
    await queue.flush(server.post, '7');

    const stored = server.batches.flatMap((b) => b.samples.map(nth));
    expect([...stored].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(queued()).toEqual([]);
  });

  it('take their writes in turn under the platform lock', async () => {
    const order: string[] = [];
    let held = Promise.resolve();
    // A queue looks up `exclusive` each time it takes a turn, so the lock also applies to `queue`,
    // which was built before this assignment.
    files.exclusive = <T>(_name: string, work: () => Promise<T>): Promise<T> => {
      const run = held.then(async () => {
        order.push('in');
        try {
          return await work();
        } finally {
          order.push('out');
        }
      });
      // The chain continues after a rejected piece of work, so one failure does not block the next
      // holder; the caller still gets the rejection through `run`.
      held = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    };
    const other = new LocationQueue(files, sha256, () => NOW);
    await Promise.all([queue.append(() => [sample(1)]), other.append(() => [sample(2)])]);
    // An `in` directly after another `in` would mean that both queues were inside their read and
    // write at once.
    expect(order).toEqual(['in', 'out', 'in', 'out']);
    expect(queued().map(nth).sort()).toEqual([1, 2]);
  });

  it('flushing at once under the platform locks, post each sample once', async () => {
    // One lock a name, as Web Locks keep them.
    const locks = new Map<string, Promise<unknown>>();
    // Locks are kept per name because a flush holds its own lock throughout and takes the file's
    // lock inside it. With one lock for both names, a flush would wait for itself.
    files.exclusive = <T>(name: string, work: () => Promise<T>): Promise<T> => {
      const run = (locks.get(name) ?? Promise.resolve()).then(work);
      locks.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    };
    const other = new LocationQueue(files, sha256, () => NOW);
    for (let n = 0; n < 6; n++) await (n % 2 === 0 ? queue : other).append(() => [sample(n)]);
    const server = new ScriptedServer();
    // The delay keeps the first flush in its post long enough for the second to overlap it if the
    // flush lock did not hold it back.
    const slowPost: BatchPoster = async (samples, id) => {
      await new Promise((r) => setTimeout(r, 5));
      return server.post(samples, id);
    };
    await Promise.all([queue.flush(slowPost, '7'), other.flush(slowPost, '7')]);

    const stored = server.batches.flatMap((b) => b.samples.map(nth));
    expect([...stored].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(queued()).toEqual([]);
  });
});

describe('after a failed write of the temporary file', () => {
  it.each(['ENOSPC', 'EIO'])(
    '(%s) the sent marker is still written: a kill repeats no answered batch',
    async (code) => {
      write(JSON.stringify(Array.from({ length: 1500 }, (_, i) => sample(i))));
      // The append fails before any move is attempted, so the queue still knows the file's text
      // and can go on recording sent batches in the marker instead of rewriting the whole file.
      files.failWrite = Object.assign(new Error(code), { code });
      await expect(queue.append(() => [sample(1500)])).rejects.toThrow(code);
      files.failWrite = undefined;
      let posts = 0;
      void queue.flush(
        async () => (posts++ < 2 ? 'sent' : new Promise<BatchOutcome>(() => {})),
        '7',
      );
      await new Promise((r) => setTimeout(r, 50));
      const left = await new LocationQueue(files, sha256, () => NOW).read();
      // Two answered batches put indexes 0 up to 1,000 in the marker, so the new queue finds the
      // last 500 of 1,500. Sample 1500 is absent because its append was rejected.
      expect(left.map(nth)).toEqual(Array.from({ length: 500 }, (_, i) => 1000 + i));
    },
  );
});
