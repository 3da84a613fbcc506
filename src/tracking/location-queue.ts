import { SerialQueue } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import type { DocumentFiles } from '@/platform/queue-file';

import { postedSample, type QueuedSample } from './location-sample';

export const LOCATION_QUEUE_FILE = 'quelvaront_location_queue.json';
/** Every write goes here first and is then moved over the queue file. */
export const LOCATION_QUEUE_TEMP_FILE = 'quelvaront_location_queue.json.tmp';
/** Batches the server refused for good: kept, never sent again. */
export const LOCATION_QUEUE_REJECTED_FILE = 'quelvaront_location_queue.rejected.json';
const REJECTED_TEMP_FILE = 'quelvaront_location_queue.rejected.json.tmp';

export const corruptQueueFileName = (ms: number): string =>
  `quelvaront_location_queue.corrupt-${ms}.json`;

/** The server takes at most 1,000 samples a batch; a day offline is about 1,150. */
export const MAX_BATCH_SAMPLES = 500;

/** How one batch went: sent, refused for good (never resent), or failed (try again later). */
export type BatchOutcome = 'sent' | 'refused' | 'failed';
export type BatchPoster = (
  samples: Record<string, unknown>[],
  sessionId: string,
) => Promise<BatchOutcome>;

export interface FlushResult {
  sent: number;
  rejected: number;
  /** A batch failed; the flush stopped there and its samples stay queued. */
  failed: boolean;
  /** Samples left in the file afterwards. */
  remaining: number;
}

const isSample = (value: unknown): value is QueuedSample =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Removes one entry per entry of `removed`, by value, keeping the order of the rest. */
function withoutEntries(list: QueuedSample[], removed: readonly QueuedSample[]): QueuedSample[] {
  const counts = new Map<string, number>();
  for (const entry of removed) {
    const key = JSON.stringify(entry);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return list.filter((entry) => {
    const key = JSON.stringify(entry);
    const left = counts.get(key);
    if (!left) return true;
    counts.set(key, left - 1);
    return false;
  });
}

/**
 * The offline location queue: the file "quelvaront_location_queue.json" in the documents
 * directory, a JSON array of samples, oldest first, each tagged with its session.
 *
 * One instance serves the whole process (the session controller and the background task), and
 * every read-modify-write of the file runs on its one serial queue, so a sample merged while a
 * batch is in flight is neither overwritten nor lost. Writes go to a temporary file first and are
 * then moved over the queue file; a queue file that does not decode is moved aside and kept.
 */
export class LocationQueue {
  private readonly fileTurns = new SerialQueue();
  private readonly flushTurns = new SerialQueue();

  constructor(
    private readonly files: DocumentFiles,
    private readonly now: () => number = Date.now,
  ) {}

  /** The queued samples in file order. I/O errors reach the caller. */
  read(): Promise<QueuedSample[]> {
    return this.fileTurns.run(() => this.load());
  }

  async count(): Promise<number> {
    return (await this.read()).length;
  }

  /** Samples of that session still queued, untagged ones included (they go under it). */
  async countForSession(sessionId: string): Promise<number> {
    const list = await this.read();
    return list.filter((s) => s.session_id === undefined || s.session_id === sessionId).length;
  }

  /**
   * Appends samples that are already tagged. `take` runs when the file's turn comes, so samples
   * that arrive meanwhile join this write. Resolves with the new length once the file is written;
   * a failed read or write rejects and the samples are not in the file.
   */
  append(take: () => readonly QueuedSample[]): Promise<number> {
    return this.fileTurns.run(async () => {
      const samples = take();
      const list = await this.load();
      if (samples.length === 0) return list.length;
      const next = list.concat(samples);
      await this.store(LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE, next);
      return next.length;
    });
  }

  /** Whether a flush runs or waits. */
  get flushing(): boolean {
    return this.flushTurns.size > 0;
  }

  /**
   * Posts the queued samples in batches of at most 500, grouped by session and oldest first,
   * each under its own session id; untagged samples (from an older file) go under
   * `currentSessionId`, and wait while there is none. A sent batch leaves the file, a refused one
   * moves to the rejected file, and the first failure stops the flush. A flush that is asked for
   * while another runs waits for it, then runs.
   */
  flush(post: BatchPoster, currentSessionId?: string): Promise<FlushResult> {
    return this.flushTurns.run(() => this.runFlush(post, currentSessionId));
  }

  private async runFlush(post: BatchPoster, currentSessionId?: string): Promise<FlushResult> {
    const list = await this.read();
    const result: FlushResult = { sent: 0, rejected: 0, failed: false, remaining: list.length };
    const groups = new Map<string, QueuedSample[]>();
    for (const sample of list) {
      const sessionId = sample.session_id ?? currentSessionId;
      if (sessionId === undefined) continue;
      const group = groups.get(sessionId);
      if (group) group.push(sample);
      else groups.set(sessionId, [sample]);
    }
    for (const [sessionId, samples] of groups) {
      for (let start = 0; start < samples.length; start += MAX_BATCH_SAMPLES) {
        const batch = samples.slice(start, start + MAX_BATCH_SAMPLES);
        const outcome = await post(batch.map(postedSample), sessionId);
        if (outcome === 'failed') {
          result.failed = true;
          return result;
        }
        if (outcome === 'sent') {
          result.sent += batch.length;
          result.remaining = await this.remove(batch);
        } else {
          result.rejected += batch.length;
          result.remaining = await this.setRejectedAside(batch, sessionId);
        }
      }
    }
    return result;
  }

  private remove(batch: readonly QueuedSample[]): Promise<number> {
    return this.fileTurns.run(async () => {
      const next = withoutEntries(await this.load(), batch);
      await this.store(LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE, next);
      return next.length;
    });
  }

  /** Written to the rejected file before it leaves the queue: a crash between keeps both. */
  private setRejectedAside(batch: readonly QueuedSample[], sessionId: string): Promise<number> {
    return this.fileTurns.run(async () => {
      const rejected = await this.loadFile(LOCATION_QUEUE_REJECTED_FILE, REJECTED_TEMP_FILE);
      await this.store(
        LOCATION_QUEUE_REJECTED_FILE,
        REJECTED_TEMP_FILE,
        rejected.concat(batch.map((s) => ({ ...s, session_id: s.session_id ?? sessionId }))),
      );
      debugLog(
        `LocationQueue: ${batch.length} samples of session ${sessionId} refused by the server, kept in ${LOCATION_QUEUE_REJECTED_FILE}`,
      );
      const next = withoutEntries(await this.load(), batch);
      await this.store(LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE, next);
      return next.length;
    });
  }

  private load(): Promise<QueuedSample[]> {
    return this.loadFile(LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE);
  }

  private async loadFile(name: string, temp: string): Promise<QueuedSample[]> {
    let text = await this.files.readText(name);
    if (text === undefined) {
      // A crash inside the move leaves the new content only in the temporary file.
      const pending = await this.files.readText(temp);
      if (pending === undefined) return [];
      await this.files.move(temp, name);
      text = pending;
    }
    if (text.trim().length === 0) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      await this.setCorruptAside(name, error);
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isSample).map((s) => ({ ...s }));
  }

  /** Moved, never overwritten: a name already taken gets the next millisecond. */
  private async setCorruptAside(name: string, error: unknown): Promise<void> {
    let ms = this.now();
    while ((await this.files.readText(corruptQueueFileName(ms))) !== undefined) ms++;
    const aside = corruptQueueFileName(ms);
    await this.files.move(name, aside);
    debugLog(`LocationQueue: ${name} does not decode (${errorText(error)}), kept as ${aside}`);
  }

  private async store(name: string, temp: string, list: readonly QueuedSample[]): Promise<void> {
    await this.files.writeText(temp, JSON.stringify(list));
    await this.files.move(temp, name);
  }
}
