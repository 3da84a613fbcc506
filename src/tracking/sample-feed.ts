import { makeObservable, observable, runInAction } from 'mobx';

import { SerialQueue, withTimeout } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import type { Either } from '@/core/either';
import type { JsonText } from '@/core/json-text';
import type { Failure } from '@/data/network/failures';
import { guardedCall } from '@/data/network/guarded-call';
import type { JsonMap } from '@/data/shared/json';
import { isRequestRefused } from '@/data/student/student-remote-data-source';

import type { BatchOutcome, FlushResult, LocationQueue } from './location-queue';
import type { QueuedSample } from './location-sample';

/** How the feed reaches the server, and the controller it serves. */
export interface SampleFeedOwner {
  readonly closed: boolean;
  /** The session being tracked: its unsure refusals are waited out rather than set aside. */
  readonly sessionId: string | undefined;
  readonly studentRepository: {
    postLocationBatch(
      samples: readonly unknown[],
      sessionId: unknown,
    ): Promise<Either<Failure, JsonMap>>;
  };
}

/** `flushOut` runs this many flush rounds at most. */
const FLUSH_OUT_ROUNDS = 10;

/** Answers a proxy or a short server fault can give as well as a server done with the session. */
const UNSURE_REFUSALS = new Set([404, 409, 410]);

/**
 * A refused batch: a 400 or 422 may be about single samples and is narrowed down, unless it
 * names the session; any other refusal holds for every sample of the batch. For the session
 * being tracked, a 404, 409 or 410 is taken as a failure: its samples wait for the next flush
 * rather than be set aside for good.
 */
export function batchOutcomeOf(failure: Failure, tracked: boolean): BatchOutcome {
  if (!isRequestRefused(failure)) return 'failed';
  if (tracked && UNSURE_REFUSALS.has(failure.httpStatus)) return 'failed';
  const aboutSamples =
    (failure.httpStatus === 400 || failure.httpStatus === 422) &&
    !failure.fieldErrors.has('session_id');
  return aboutSamples ? 'refused' : 'sessionRefused';
}

/**
 * The samples on their way to the server: held in memory until they are merged into the queue
 * file, then uploaded from it. `pendingCount` is what waits in both.
 */
export class SampleFeed {
  pendingCount = 0;

  /** Samples not yet in the queue file, each tagged with its session. */
  private readonly pending: QueuedSample[] = [];
  private readonly merges = new SerialQueue();

  constructor(
    private readonly queue: LocationQueue,
    private readonly owner: SampleFeedOwner,
  ) {
    makeObservable(this, { pendingCount: observable });
  }

  /** Takes samples of a session into memory, merges them into the file and counts again. */
  async receive(samples: readonly QueuedSample[]): Promise<void> {
    this.pending.push(...samples);
    await this.merge();
    await this.refreshCount();
  }

  /**
   * Moves the samples held in memory into the file. They leave memory only once the write has
   * resolved; a failed read or write keeps them for the next merge.
   */
  merge(): Promise<void> {
    return this.merges.run(async () => {
      if (this.pending.length === 0) return;
      let taken: QueuedSample[] = [];
      try {
        const total = await this.queue.append(() => {
          taken = this.pending.slice();
          return taken;
        });
        this.pending.splice(0, taken.length);
        this.show(total + this.pending.length);
      } catch (error) {
        debugLog(`SampleFeed queue write failed: ${errorText(error)}`);
      }
    });
  }

  /** The queued samples; an unreadable file reads as empty here. */
  async read(): Promise<QueuedSample[]> {
    try {
      return await this.queue.read();
    } catch (error) {
      debugLog(`SampleFeed queue read failed: ${errorText(error)}`);
      return [];
    }
  }

  async refreshCount(): Promise<void> {
    const queued = await this.countQueued(() => this.queue.count());
    this.show(this.pending.length + queued);
  }

  /**
   * Runs `flush` until no sample of the session is left, a flush fails, throws or takes longer
   * than `timeoutMs`, or ten rounds passed.
   */
  async flushOut(
    sessionId: string | undefined,
    flush: () => Promise<FlushResult | undefined>,
    timeoutMs: number,
  ): Promise<void> {
    if (sessionId === undefined) return;
    for (let round = 0; round < FLUSH_OUT_ROUNDS && !this.owner.closed; round++) {
      let result: FlushResult | undefined;
      try {
        result = await withTimeout(flush(), timeoutMs, 'end flush');
      } catch (error) {
        debugLog(`SampleFeed flush out failed: ${errorText(error)}`);
        return;
      }
      if (!result || result.failed) return;
      const left =
        this.pending.length + (await this.countQueued(() => this.queue.countForSession(sessionId)));
      if (left === 0) return;
    }
  }

  /**
   * Merges, then uploads the file. A flush asked for while another runs waits for it and then
   * runs, so the caller's samples are looked at.
   */
  async flush(sessionId: string): Promise<FlushResult> {
    await this.merge();
    const result = await this.queue.flush((samples, id) => this.post(samples, id), sessionId);
    this.show(this.pending.length + result.remaining);
    return result;
  }

  private async post(samples: JsonText[], sessionId: string): Promise<BatchOutcome> {
    const answer = await guardedCall('SampleFeed postLocationBatch', () =>
      this.owner.studentRepository.postLocationBatch(samples, sessionId),
    );
    return answer.fold(
      (failure) => batchOutcomeOf(failure, sessionId === this.owner.sessionId),
      () => 'sent',
    );
  }

  private show(count: number): void {
    if (!this.owner.closed) runInAction(() => (this.pendingCount = count));
  }

  private async countQueued(count: () => Promise<number>): Promise<number> {
    try {
      return await count();
    } catch (error) {
      debugLog(`SampleFeed queue count failed: ${errorText(error)}`);
      return Math.max(0, this.pendingCount - this.pending.length);
    }
  }
}
