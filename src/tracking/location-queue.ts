import { SerialQueue } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import { JsonText } from '@/core/json-text';
import type { DocumentFiles } from '@/platform/queue-file';

import { encodeSample, readQueuedSample, type QueuedSample } from './location-sample';

export const LOCATION_QUEUE_FILE = 'quelvaront_location_queue.json';
/** Every write goes here first and is then moved over the queue file. */
export const LOCATION_QUEUE_TEMP_FILE = 'quelvaront_location_queue.json.tmp';
/** Samples the server refused and records that are no samples: kept, never sent. */
export const LOCATION_QUEUE_REJECTED_FILE = 'quelvaront_location_queue.rejected.json';
const REJECTED_TEMP_FILE = 'quelvaront_location_queue.rejected.json.tmp';
/**
 * Which entries of the queue file a running flush has already sent (or set aside), so that a
 * kill before the file is rewritten does not send them again. It names the file text it applies
 * to; against any other text it is void.
 */
export const LOCATION_QUEUE_SENT_FILE = 'quelvaront_location_queue.sent.json';
const SENT_TEMP_FILE = 'quelvaront_location_queue.sent.json.tmp';

export const corruptQueueFileName = (ms: number): string =>
  `quelvaront_location_queue.corrupt-${ms}.json`;

/** The server takes at most 1,000 samples a batch; a day offline is about 1,150. */
export const MAX_BATCH_SAMPLES = 500;

/**
 * How one batch went: sent; refused (some sample may be at fault, so a larger batch is split);
 * refused for its session (no sample can go under it); or failed (try again later).
 */
export type BatchOutcome = 'sent' | 'refused' | 'sessionRefused' | 'failed';
export type BatchPoster = (samples: JsonText[], sessionId: string) => Promise<BatchOutcome>;

export interface FlushResult {
  sent: number;
  rejected: number;
  /** A batch failed; the flush stopped there and its samples stay queued. */
  failed: boolean;
  /** Samples left in the file afterwards, those merged during the flush included. */
  remaining: number;
}

/**
 * One element of the queue file. A sample entry keeps its encoded text, so a rewrite joins texts
 * instead of encoding every sample again. `gone` entries are sent or set aside and leave the file
 * at its next rewrite. An entry without a sample is a record that is no sample and could not be
 * set aside yet: it stays in the file and is never sent.
 */
interface Entry {
  sample: QueuedSample | undefined;
  text: string;
  gone: boolean;
}

/** The file as this process holds it; the queue is the file's one writer. */
interface Held {
  entries: Entry[];
  /** Of the text on disk; undefined after a failed write, when the disk's content is unsure. */
  fingerprint: string | undefined;
  goneCount: number;
  /** A sent-marker file may be on disk; the next rewrite removes it. */
  marker: boolean;
}

const isLive = (e: Entry): e is Entry & { sample: QueuedSample } =>
  !e.gone && e.sample !== undefined;

/** Two 32-bit hashes and the length: enough to tell one queue text from the next. */
function fingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x2545f491;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return `${text.length}-${(a >>> 0).toString(16)}-${(b >>> 0).toString(16)}`;
}

/** Half-open index ranges of the gone entries. */
function goneRanges(entries: readonly Entry[]): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  for (let i = 0; i < entries.length; i++) {
    if (!entries[i].gone) continue;
    const last = ranges[ranges.length - 1];
    if (last && last[1] === i) last[1] = i + 1;
    else ranges.push([i, i + 1]);
  }
  return ranges;
}

/** The indexes (below `length`) a sent marker names for that text; none when it is void. */
function removedBy(
  markerText: string | undefined,
  queueFingerprint: string,
  length: number,
): Set<number> {
  const removed = new Set<number>();
  if (markerText === undefined) return removed;
  try {
    const marker = JSON.parse(markerText) as { queue?: unknown; removed?: unknown };
    if (marker.queue !== queueFingerprint || !Array.isArray(marker.removed)) return removed;
    for (const range of marker.removed as unknown[]) {
      if (!Array.isArray(range) || !range.every((n) => Number.isInteger(n))) continue;
      const end = Math.min(range[1] as number, length);
      for (let i = Math.max(0, range[0] as number); i < end; i++) removed.add(i);
    }
  } catch {
    // A void marker: nothing is taken as sent.
  }
  return removed;
}

/**
 * The offline location queue: the file "quelvaront_location_queue.json" in the documents
 * directory, one JSON array of samples, oldest first, each tagged with its session.
 *
 * One instance serves the whole process (the session controller and the background task) and
 * holds the file's entries after its first read; every read-modify-write runs on its one serial
 * queue, so a sample merged while a batch is in flight is neither overwritten nor lost. Writes go
 * to a temporary file first and are then moved over the queue file; a queue file that does not
 * decode is moved aside and kept, and a record in it that is no valid sample goes to the
 * rejected file.
 */
export class LocationQueue {
  private readonly fileTurns = new SerialQueue();
  private readonly flushTurns = new SerialQueue();
  private held: Held | undefined;

  constructor(
    private readonly files: DocumentFiles,
    private readonly now: () => number = Date.now,
  ) {}

  /** The queued samples in file order. I/O errors of the first read reach the caller. */
  read(): Promise<QueuedSample[]> {
    return this.fileTurns.run(async () =>
      (await this.hold()).entries.filter(isLive).map((e) => ({ ...e.sample })),
    );
  }

  count(): Promise<number> {
    return this.fileTurns.run(async () => (await this.hold()).entries.filter(isLive).length);
  }

  /** Samples of that session still queued, untagged ones included (they go under it). */
  countForSession(sessionId: string): Promise<number> {
    return this.fileTurns.run(async () => {
      const { entries } = await this.hold();
      return entries.filter((e) => isLive(e) && (e.sample.session_id ?? sessionId) === sessionId)
        .length;
    });
  }

  /**
   * Appends samples that are already tagged. `take` runs when the file's turn comes, so samples
   * that arrive meanwhile join this write. Resolves with the new length once the file is written;
   * a failed read or write rejects and the samples are not in the file.
   */
  append(take: () => readonly QueuedSample[]): Promise<number> {
    return this.fileTurns.run(async () => {
      const held = await this.hold();
      const added: Entry[] = [];
      for (const taken of take()) {
        const sample = readQueuedSample(taken);
        if (sample) added.push({ sample, text: encodeSample(sample, true), gone: false });
        else debugLog('LocationQueue: a sample that is not valid was not queued');
      }
      if (added.length > 0) {
        await this.rewrite(held, held.entries.filter((e) => !e.gone).concat(added));
      }
      return held.entries.filter(isLive).length;
    });
  }

  /** Whether a flush runs or waits. */
  get flushing(): boolean {
    return this.flushTurns.size > 0;
  }

  /**
   * Posts the queued samples in batches of at most 500, grouped by session and oldest first,
   * each under its own session id; untagged samples (from an older file) go under
   * `currentSessionId`, and wait while there is none. A sent batch leaves the queue, a refused
   * one is split until the refused samples stand alone, and those move to the rejected file; the
   * first failure stops the flush. The file is read once and rewritten once, at the end; between
   * batches only the small sent marker is written. A flush that is asked for while another runs
   * waits for it, then runs.
   */
  flush(post: BatchPoster, currentSessionId?: string): Promise<FlushResult> {
    return this.flushTurns.run(() => this.runFlush(post, currentSessionId));
  }

  private async runFlush(post: BatchPoster, currentSessionId?: string): Promise<FlushResult> {
    const held = await this.fileTurns.run(() => this.hold());
    const result: FlushResult = { sent: 0, rejected: 0, failed: false, remaining: 0 };
    const groups = new Map<string, Entry[]>();
    for (const entry of held.entries) {
      if (!isLive(entry)) continue;
      const sessionId = entry.sample.session_id ?? currentSessionId;
      if (sessionId === undefined) continue;
      const group = groups.get(sessionId);
      if (group) group.push(entry);
      else groups.set(sessionId, [entry]);
    }
    try {
      sending: for (const [sessionId, entries] of groups) {
        for (let start = 0; start < entries.length; start += MAX_BATCH_SAMPLES) {
          const batch = entries.slice(start, start + MAX_BATCH_SAMPLES);
          if (!(await this.send(post, batch, sessionId, result))) {
            result.failed = true;
            break sending;
          }
        }
      }
    } finally {
      await this.fileTurns.run(() => this.compact());
    }
    result.remaining = await this.count();
    return result;
  }

  /** Posts one batch, narrowing a refusal down to its refused samples. False when one failed. */
  private async send(
    post: BatchPoster,
    batch: Entry[],
    sessionId: string,
    result: FlushResult,
  ): Promise<boolean> {
    const samples = batch.map((e) => new JsonText(encodeSample(e.sample!, false)));
    const outcome = await post(samples, sessionId);
    if (outcome === 'failed') return false;
    if (outcome === 'sent') {
      result.sent += batch.length;
      await this.fileTurns.run(() => this.markGone(batch));
      return true;
    }
    if (outcome === 'refused' && batch.length > 1) {
      const half = Math.ceil(batch.length / 2);
      return (
        (await this.send(post, batch.slice(0, half), sessionId, result)) &&
        this.send(post, batch.slice(half), sessionId, result)
      );
    }
    await this.fileTurns.run(() => this.setRefusedAside(batch, sessionId, result));
    return true;
  }

  /** Written to the rejected file before it leaves the queue: a kill between keeps both. */
  private async setRefusedAside(
    batch: Entry[],
    sessionId: string,
    result: FlushResult,
  ): Promise<void> {
    const records = batch.map((e) => ({
      ...e.sample!,
      session_id: e.sample!.session_id ?? sessionId,
    }));
    try {
      await this.appendRejected(records);
    } catch (error) {
      // Still queued: the next flush offers them again.
      debugLog(`LocationQueue: refused samples not set aside: ${errorText(error)}`);
      return;
    }
    debugLog(
      `LocationQueue: ${batch.length} samples of session ${sessionId} refused by the server, kept in ${LOCATION_QUEUE_REJECTED_FILE}`,
    );
    result.rejected += batch.length;
    await this.markGone(batch);
  }

  /**
   * The entries leave the queue: at once in memory, so they are never posted again, and on disk
   * through the sent marker. When even that cannot be written, the next rewrite that succeeds
   * removes them.
   */
  private async markGone(batch: readonly Entry[]): Promise<void> {
    const held = this.held!;
    for (const entry of batch) {
      if (entry.gone) continue;
      entry.gone = true;
      held.goneCount++;
    }
    if (held.fingerprint === undefined) return;
    const marker = JSON.stringify({ queue: held.fingerprint, removed: goneRanges(held.entries) });
    held.marker = true;
    try {
      await this.store(LOCATION_QUEUE_SENT_FILE, SENT_TEMP_FILE, marker);
    } catch (error) {
      debugLog(`LocationQueue: sent marker not written: ${errorText(error)}`);
    }
  }

  /** Rewrites the file without its gone entries; a failure leaves that to the next write. */
  private async compact(held = this.held): Promise<void> {
    if (!held || held.goneCount === 0) return;
    try {
      await this.rewrite(
        held,
        held.entries.filter((e) => !e.gone),
      );
    } catch (error) {
      debugLog(`LocationQueue: queue file not rewritten, sent samples held: ${errorText(error)}`);
    }
  }

  private async rewrite(held: Held, entries: Entry[]): Promise<void> {
    const text = `[${entries.map((e) => e.text).join(',')}]`;
    try {
      await this.store(LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE, text);
    } catch (error) {
      held.fingerprint = undefined;
      throw error;
    }
    held.entries = entries;
    held.goneCount = 0;
    held.fingerprint = fingerprint(text);
    if (!held.marker) return;
    try {
      // Void against the new text already; removed so that it is not read again.
      await this.files.remove(LOCATION_QUEUE_SENT_FILE);
      held.marker = false;
    } catch (error) {
      debugLog(`LocationQueue: sent marker not removed: ${errorText(error)}`);
    }
  }

  private async hold(): Promise<Held> {
    this.held ??= await this.load();
    return this.held;
  }

  private async load(): Promise<Held> {
    const text = await this.readText(LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE);
    const markerText = await this.readText(LOCATION_QUEUE_SENT_FILE, SENT_TEMP_FILE);
    const held: Held = {
      entries: [],
      fingerprint: fingerprint(text ?? ''),
      goneCount: 0,
      marker: markerText !== undefined,
    };
    const decoded = await this.decode(LOCATION_QUEUE_FILE, text);
    if (!decoded) return held;
    const removed = removedBy(markerText, held.fingerprint!, decoded.length);
    const invalid: unknown[] = [];
    held.entries = decoded.map((record, i) => {
      if (removed.has(i)) return { sample: undefined, text: '', gone: true };
      const sample = readQueuedSample(record);
      if (sample) return { sample, text: encodeSample(sample, true), gone: false };
      invalid.push(record);
      return { sample: undefined, text: JSON.stringify(record), gone: false };
    });
    held.goneCount = held.entries.filter((e) => e.gone).length;
    if (invalid.length > 0) await this.setInvalidAside(held, invalid);
    return held;
  }

  /** Records that are no samples move to the rejected file and out of the queue. */
  private async setInvalidAside(held: Held, invalid: unknown[]): Promise<void> {
    try {
      await this.appendRejected(invalid);
    } catch (error) {
      // They stay in the queue file, never sent, and the next start tries again.
      debugLog(`LocationQueue: records that are no samples not set aside: ${errorText(error)}`);
      return;
    }
    debugLog(
      `LocationQueue: ${invalid.length} records that are no samples moved to ${LOCATION_QUEUE_REJECTED_FILE}`,
    );
    for (const entry of held.entries) {
      if (entry.sample === undefined && !entry.gone) {
        entry.gone = true;
        held.goneCount++;
      }
    }
    await this.compact(held);
  }

  private async appendRejected(records: readonly unknown[]): Promise<void> {
    const text = await this.readText(LOCATION_QUEUE_REJECTED_FILE, REJECTED_TEMP_FILE);
    const earlier = (await this.decode(LOCATION_QUEUE_REJECTED_FILE, text)) ?? [];
    await this.store(
      LOCATION_QUEUE_REJECTED_FILE,
      REJECTED_TEMP_FILE,
      JSON.stringify(earlier.concat(records)),
    );
  }

  /** A file's text; a kill inside the move leaves the new content only in the temporary file. */
  private async readText(name: string, temp: string): Promise<string | undefined> {
    const text = await this.files.readText(name);
    if (text !== undefined) return text;
    const pending = await this.files.readText(temp);
    if (pending === undefined) return undefined;
    await this.files.move(temp, name);
    return pending;
  }

  /** The file's array; none when it is empty or not an array. Text that is no JSON is set aside. */
  private async decode(name: string, text: string | undefined): Promise<unknown[] | undefined> {
    if (text === undefined || text.trim().length === 0) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      await this.setCorruptAside(name, error);
      return undefined;
    }
    return Array.isArray(decoded) ? decoded : undefined;
  }

  /** Moved, never overwritten: a name already taken gets the next millisecond. */
  private async setCorruptAside(name: string, error: unknown): Promise<void> {
    let ms = this.now();
    while ((await this.files.readText(corruptQueueFileName(ms))) !== undefined) ms++;
    const aside = corruptQueueFileName(ms);
    await this.files.move(name, aside);
    debugLog(`LocationQueue: ${name} does not decode (${errorText(error)}), kept as ${aside}`);
  }

  private async store(name: string, temp: string, text: string): Promise<void> {
    await this.files.writeText(temp, text);
    await this.files.move(temp, name);
  }
}
