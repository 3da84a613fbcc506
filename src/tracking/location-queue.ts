import { SerialQueue } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import { JsonText } from '@/core/json-text';
import type { DocumentFiles } from '@/platform/queue-file';

import { encodeSample, readQueuedSample, untaggedText, type QueuedSample } from './location-sample';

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

/**
 * Written before every write of the queue file or the sent marker, with a token only this queue
 * instance uses: a queue that finds another token there re-reads the file before it writes, so
 * another writer's samples (a second browser tab) are never overwritten.
 */
export const LOCATION_QUEUE_STAMP_FILE = 'quelvaront_location_queue.stamp';
/** The lock a flush holds across writers; the file's own lock is taken by each write. */
const FLUSH_LOCK = 'quelvaront_location_queue.flush';

/** Where a file that holds no list is kept: its own name, so it tells which file it was. */
export const corruptQueueFileName = (ms: number, file = LOCATION_QUEUE_FILE): string =>
  `${file.replace(/\.json$/, '')}.corrupt-${ms}.json`;

/** SHA-256 of a text, in hexadecimal. */
export type Digest = (text: string) => Promise<string>;

/** A stretch of decoding longer than this gives the event loop a turn. */
const BLOCK_BUDGET_MS = 8;
/** Records decoded in one piece of the first read. */
const DECODE_GROUP = 500;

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

/** The file as this queue instance holds it. */
interface Held {
  entries: Entry[];
  /** The file's text as last written or read, until it is digested for a sent marker. */
  text: string | undefined;
  /** SHA-256 of that text, once a marker needed it. */
  digest: string | undefined;
  /** A move that may have half-happened: the file is written whole before the next batch. */
  unknown: boolean;
  goneCount: number;
  /** A sent-marker file may be on disk; the next rewrite removes it. */
  marker: boolean;
  /** Some gone entries are not yet recorded on disk (in a marker or by a rewrite). */
  unrecorded: boolean;
  /** The stamp file's token as this queue last wrote or read it. */
  stamp: string | undefined;
  /** The gone entries' index ranges, kept up to date as entries go until `entries` is replaced. */
  gone: GoneIndex | undefined;
}

interface GoneIndex {
  ranges: Array<[number, number]>;
  at: Map<Entry, number>;
}

const isLive = (e: Entry): e is Entry & { sample: QueuedSample } =>
  !e.gone && e.sample !== undefined;

/** Gives the event loop a turn once the current stretch of work has run its budget. */
class Turns {
  private since = Date.now();
  async pause(): Promise<void> {
    if (Date.now() - this.since < BLOCK_BUDGET_MS) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.since = Date.now();
  }
}

/**
 * The top-level elements of a JSON array text as [start, end) ranges, found in stretches that
 * leave the event loop its turns, and whether the array ends; undefined when the text is no
 * array. It trusts the text to be JSON: what it finds is then parsed, and a text it misreads fails
 * that parse.
 */
async function arrayElements(
  text: string,
  turns: Turns,
): Promise<{ ranges: Array<[number, number]>; closed: boolean } | undefined> {
  let i = 0;
  while (i < text.length && /\s/.test(text[i])) i++;
  if (text[i] !== '[') return undefined;
  const ranges: Array<[number, number]> = [];
  let start = i + 1;
  let depth = 0;
  for (i = start; i < text.length; i++) {
    if ((i & 0x3fff) === 0) await turns.pause();
    const c = text.charCodeAt(i);
    if (c === 34) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let j = i;
      for (;;) {
        j = text.indexOf('"', j + 1);
        if (j < 0) return { ranges, closed: false };
        let k = j - 1;
        while (text.charCodeAt(k) === 92) k--;
        if ((j - 1 - k) % 2 === 0) break;
      }
      i = j;
    } else if (c === 123 || c === 91) {
      depth++;
    } else if (c === 125 || c === 93) {
      if (depth === 0) {
        if (c === 125) return { ranges, closed: false };
        if (ranges.length > 0 || text.slice(start, i).trim() !== '') ranges.push([start, i]);
        if (text.slice(i + 1).trim() !== '') ranges.push([i + 1, text.length]);
        return { ranges, closed: true };
      }
      depth--;
    } else if (c === 44 && depth === 0) {
      ranges.push([start, i]);
      start = i + 1;
    }
  }
  return { ranges, closed: false };
}

/**
 * The file's records, decoded a piece at a time; undefined when the text is no JSON array. A
 * text the pieces cannot be read from is decoded whole, so the verdict is JSON's own.
 */
async function decodeArray(text: string, turns: Turns): Promise<unknown[] | undefined> {
  const scan = await arrayElements(text, turns);
  if (scan === undefined) return undefined;
  const whole = () => {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  };
  // A file torn between two records would still parse in pieces.
  if (!scan.closed) return whole();
  const { ranges } = scan;
  const records: unknown[] = [];
  try {
    for (let g = 0; g < ranges.length; g += DECODE_GROUP) {
      const group = ranges.slice(g, g + DECODE_GROUP);
      const body = text.slice(group[0][0], group[group.length - 1][1]);
      const parsed = JSON.parse(`[${body}]`) as unknown[];
      if (parsed.length !== group.length) throw new SyntaxError('misread');
      for (const record of parsed) records.push(record);
      await turns.pause();
    }
    return records;
  } catch {
    return whole();
  }
}

/** Half-open index ranges of the gone entries, and every entry's index. */
function indexGone(entries: readonly Entry[]): GoneIndex {
  const ranges: Array<[number, number]> = [];
  const at = new Map<Entry, number>();
  for (let i = 0; i < entries.length; i++) {
    at.set(entries[i], i);
    if (!entries[i].gone) continue;
    const last = ranges[ranges.length - 1];
    if (last && last[1] === i) last[1] = i + 1;
    else ranges.push([i, i + 1]);
  }
  return { ranges, at };
}

/**
 * Adds one index to sorted, disjoint ranges. A flush sends entries in file order, so the index
 * mostly extends the last range; scanning the whole file per batch would make a flush quadratic.
 */
function addGone(ranges: Array<[number, number]>, i: number): void {
  let lo = 0;
  let hi = ranges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ranges[mid][1] < i) lo = mid + 1;
    else hi = mid;
  }
  const range = ranges[lo];
  if (range && range[0] <= i && i < range[1]) return;
  if (range && range[1] === i) {
    range[1] = i + 1;
    const next = ranges[lo + 1];
    if (next && next[0] === i + 1) range[1] = ranges.splice(lo + 1, 1)[0][1];
  } else if (range && range[0] === i + 1) {
    range[0] = i;
  } else {
    ranges.splice(lo, 0, [i, i + 1]);
  }
}

/** The indexes (below `length`) a sent marker names for that text; none when it is void. */
async function removedBy(
  markerText: string | undefined,
  queueDigest: () => Promise<string>,
  length: number,
): Promise<Set<number>> {
  const removed = new Set<number>();
  if (markerText === undefined) return removed;
  try {
    const marker = JSON.parse(markerText) as { queue?: unknown; removed?: unknown };
    if (typeof marker.queue !== 'string' || !Array.isArray(marker.removed)) return removed;
    if (marker.queue !== `sha256:${await queueDigest()}`) return removed;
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
 * queue (and, where the platform has one, under a lock shared with other tabs), so a sample merged
 * while a batch is in flight is neither overwritten nor lost. Before each write it checks the
 * stamp file and re-reads the file when another writer has been there. Writes go to a temporary
 * file first and are then moved over the queue file; a queue file that holds no list is moved
 * aside and kept, and a record in it that is no valid sample goes to the rejected file.
 */
export class LocationQueue {
  private readonly fileTurns = new SerialQueue();
  private readonly flushTurns = new SerialQueue();
  private held: Held | undefined;
  /** Entries of an earlier read and the ones that stand for them after a re-read. */
  private readonly movedTo = new WeakMap<Entry, Entry>();
  private readonly token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private writes = 0;
  /** Files whose last move failed: their temporary file may hold their only copy. */
  private readonly halfMoved = new Set<string>();

  constructor(
    private readonly files: DocumentFiles,
    private readonly digest: Digest,
    private readonly now: () => number = Date.now,
  ) {}

  /** The queued samples in file order. I/O errors of the first read reach the caller. */
  read(): Promise<QueuedSample[]> {
    return this.turn(async () =>
      (await this.hold()).entries.filter(isLive).map((e) => ({ ...e.sample })),
    );
  }

  count(): Promise<number> {
    return this.turn(async () => (await this.hold()).entries.filter(isLive).length);
  }

  /** Samples of that session still queued, untagged ones included (they go under it). */
  countForSession(sessionId: string): Promise<number> {
    return this.turn(async () => {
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
    return this.turn(async () => {
      const held = await this.synced();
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
   * batches only the small sent marker is written, and no batch goes out while what the last one
   * sent is not recorded on disk. A flush that is asked for while another runs waits for it,
   * then runs.
   */
  flush(post: BatchPoster, currentSessionId?: string): Promise<FlushResult> {
    // Another writer's flush (a second tab) goes first, whole: this one then reads what it sent
    // as gone rather than posting it again.
    const exclusive = this.files.exclusive?.bind(this.files);
    const run = () => this.runFlush(post, currentSessionId);
    return this.flushTurns.run(() => (exclusive ? exclusive(FLUSH_LOCK, run) : run()));
  }

  private async runFlush(post: BatchPoster, currentSessionId?: string): Promise<FlushResult> {
    const held = await this.turn(() => this.synced());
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
      await this.turn(() => this.compact());
    }
    result.remaining = await this.count();
    return result;
  }

  /** Posts one batch, narrowing a refusal down to its refused samples. False when one failed. */
  private async send(
    post: BatchPoster,
    entries: Entry[],
    sessionId: string,
    result: FlushResult,
  ): Promise<boolean> {
    const ready = await this.turn(() => this.readyToPost());
    if (!ready) return false;
    // Another writer may have sent some of them meanwhile.
    const batch = entries.map((e) => this.current(e)).filter((e) => !e.gone);
    if (batch.length === 0) return true;
    const samples = batch.map((e) => new JsonText(untaggedText(e.sample!, e.text)));
    const outcome = await post(samples, sessionId);
    if (outcome === 'failed') return false;
    if (outcome === 'sent') {
      result.sent += batch.length;
      await this.turn(() => this.markGone(batch));
      return true;
    }
    if (outcome === 'refused' && batch.length > 1) {
      const half = Math.ceil(batch.length / 2);
      return (
        (await this.send(post, batch.slice(0, half), sessionId, result)) &&
        this.send(post, batch.slice(half), sessionId, result)
      );
    }
    await this.turn(() => this.setRefusedAside(batch, sessionId, result));
    return true;
  }

  /**
   * Whether the disk records every batch answered so far, so that a kill now repeats none of
   * them: the file is known (written whole after a move that may have half-happened) and the
   * sent marker is written.
   */
  private async readyToPost(): Promise<boolean> {
    // With nothing to write, the stamp is not read: what another writer changed is merged before
    // the sent marker is written.
    const last = await this.hold();
    if (!last.unknown && !last.unrecorded) return true;
    const held = await this.synced();
    try {
      if (held.unknown)
        await this.rewrite(
          held,
          held.entries.filter((e) => !e.gone),
        );
      else if (held.unrecorded) await this.writeMarker(held);
      return true;
    } catch (error) {
      debugLog(
        `LocationQueue: what was sent is not recorded, no further batch: ${errorText(error)}`,
      );
      return false;
    }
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
   * through the sent marker, or, while the file's text is unknown, by writing it whole. When
   * neither can be written, no further batch goes out until one can.
   */
  private async markGone(batch: readonly Entry[]): Promise<void> {
    const held = await this.synced();
    for (const sent of batch) {
      const entry = this.current(sent);
      if (entry.gone) continue;
      entry.gone = true;
      held.goneCount++;
      held.unrecorded = true;
      const i = held.gone?.at.get(entry);
      if (i !== undefined) addGone(held.gone!.ranges, i);
    }
    try {
      if (held.unknown)
        await this.rewrite(
          held,
          held.entries.filter((e) => !e.gone),
        );
      else await this.writeMarker(held);
    } catch (error) {
      debugLog(`LocationQueue: sent marker not written: ${errorText(error)}`);
    }
  }

  private async writeMarker(held: Held): Promise<void> {
    if (held.text !== undefined) {
      held.digest = await this.digest(held.text);
      held.text = undefined;
    }
    const marker = JSON.stringify({
      queue: `sha256:${held.digest}`,
      removed: (held.gone ??= indexGone(held.entries)).ranges,
    });
    await this.writeStamp(held);
    held.marker = true;
    await this.store(LOCATION_QUEUE_SENT_FILE, SENT_TEMP_FILE, marker);
    held.unrecorded = false;
  }

  /** Rewrites the file without its gone entries; a failure leaves that to the next write. */
  private async compact(): Promise<void> {
    if (!this.held || this.held.goneCount === 0) return;
    try {
      const held = await this.synced();
      await this.rewrite(
        held,
        held.entries.filter((e) => !e.gone),
      );
    } catch (error) {
      debugLog(`LocationQueue: queue file not rewritten, sent samples held: ${errorText(error)}`);
    }
  }

  /**
   * A failed write of the temporary file leaves the queue file as it was, and what this queue
   * knows of it; only a failed move leaves the file's text unknown.
   */
  private async rewrite(held: Held, entries: Entry[]): Promise<void> {
    const text = `[${entries.map((e) => e.text).join(',')}]`;
    await this.writeStamp(held);
    try {
      await this.store(LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE, text);
    } catch (error) {
      if (this.halfMoved.has(LOCATION_QUEUE_FILE)) {
        held.unknown = true;
        held.text = held.digest = undefined;
      }
      throw error;
    }
    held.entries = entries;
    held.gone = undefined;
    held.goneCount = 0;
    held.text = text;
    held.digest = undefined;
    held.unknown = false;
    held.unrecorded = false;
    if (!held.marker) return;
    try {
      // Void against the new text already; removed so that it is not read again.
      await this.files.remove(LOCATION_QUEUE_SENT_FILE);
      held.marker = false;
    } catch (error) {
      debugLog(`LocationQueue: sent marker not removed: ${errorText(error)}`);
    }
  }

  /** Marks the file as about to change; a failure stops the write before it touches the file. */
  private async writeStamp(held: Held): Promise<void> {
    const stamp = `${this.token}-${++this.writes}`;
    held.stamp = undefined;
    await this.files.writeText(LOCATION_QUEUE_STAMP_FILE, stamp);
    held.stamp = stamp;
  }

  /** The entry that stands for `entry` now, after any re-read of the file. */
  private current(entry: Entry): Entry {
    let e = entry;
    for (let next = this.movedTo.get(e); next; next = this.movedTo.get(e)) e = next;
    return e;
  }

  private turn<T>(work: () => Promise<T>): Promise<T> {
    const exclusive = this.files.exclusive?.bind(this.files);
    return this.fileTurns.run(() => (exclusive ? exclusive(LOCATION_QUEUE_FILE, work) : work()));
  }

  private async hold(): Promise<Held> {
    this.held ??= await this.load();
    return this.held;
  }

  /**
   * The held file, re-read first when another writer has stamped it since this queue last did:
   * its samples join, and what this queue has sent stays gone.
   */
  private async synced(): Promise<Held> {
    const held = await this.hold();
    const stamp = await this.files.readText(LOCATION_QUEUE_STAMP_FILE);
    if (stamp === held.stamp || stamp === undefined) return held;
    const fresh = await this.load();
    const waiting = new Map<string, Entry[]>();
    for (const e of fresh.entries) {
      if (e.gone) continue;
      const same = waiting.get(e.text);
      if (same) same.push(e);
      else waiting.set(e.text, [e]);
    }
    for (const e of held.entries) {
      const match = waiting.get(e.text)?.shift();
      if (!match) continue;
      this.movedTo.set(e, match);
      if (e.gone) {
        match.gone = true;
        fresh.goneCount++;
        fresh.unrecorded = true;
      }
    }
    this.held = fresh;
    return fresh;
  }

  private async load(): Promise<Held> {
    const text = await this.readText(LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE);
    const markerText = await this.readText(LOCATION_QUEUE_SENT_FILE, SENT_TEMP_FILE);
    const held: Held = {
      entries: [],
      text: text ?? '',
      digest: undefined,
      unknown: false,
      goneCount: 0,
      marker: markerText !== undefined,
      unrecorded: false,
      stamp: await this.files.readText(LOCATION_QUEUE_STAMP_FILE),
      gone: undefined,
    };
    const turns = new Turns();
    const decoded = await this.decode(LOCATION_QUEUE_FILE, text, turns);
    if (!decoded) {
      held.text = '';
      return held;
    }
    const removed = await removedBy(
      markerText,
      async () => (held.digest ??= await this.digest(text ?? '')),
      decoded.length,
    );
    const invalid: unknown[] = [];
    for (let i = 0; i < decoded.length; i++) {
      if (i % 256 === 0) await turns.pause();
      const record = decoded[i];
      if (removed.has(i)) {
        held.entries.push({ sample: undefined, text: '', gone: true });
        continue;
      }
      const sample = readQueuedSample(record);
      if (sample) {
        held.entries.push({ sample, text: encodeSample(sample, true), gone: false });
      } else {
        invalid.push(record);
        held.entries.push({ sample: undefined, text: JSON.stringify(record), gone: false });
      }
    }
    held.goneCount = removed.size;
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
    try {
      await this.rewrite(
        held,
        held.entries.filter((e) => !e.gone),
      );
    } catch (error) {
      debugLog(
        `LocationQueue: queue file not rewritten, set-aside records held: ${errorText(error)}`,
      );
    }
  }

  private async appendRejected(records: readonly unknown[]): Promise<void> {
    const text = await this.readText(LOCATION_QUEUE_REJECTED_FILE, REJECTED_TEMP_FILE);
    const earlier = (await this.decode(LOCATION_QUEUE_REJECTED_FILE, text, new Turns())) ?? [];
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

  /** The file's array; none when it is empty. Text that holds no JSON array is set aside. */
  private async decode(
    name: string,
    text: string | undefined,
    turns: Turns,
  ): Promise<unknown[] | undefined> {
    if (text === undefined || text.trim().length === 0) return undefined;
    let decoded: unknown[] | undefined;
    try {
      decoded = await decodeArray(text, turns);
    } catch (error) {
      await this.setCorruptAside(name, errorText(error));
      return undefined;
    }
    if (decoded === undefined) await this.setCorruptAside(name, 'not a list');
    return decoded;
  }

  /** Moved, never overwritten: a name already taken gets the next millisecond. */
  private async setCorruptAside(name: string, why: string): Promise<void> {
    let ms = this.now();
    while ((await this.files.readText(corruptQueueFileName(ms, name))) !== undefined) ms++;
    const aside = corruptQueueFileName(ms, name);
    await this.files.move(name, aside);
    debugLog(`LocationQueue: ${name} holds no list (${why}), kept as ${aside}`);
  }

  /**
   * Writes the temporary file, then moves it over the file. After a move that failed, the move is
   * finished first, so that a write torn by a full disk cannot take the file's only copy.
   */
  private async store(name: string, temp: string, text: string): Promise<void> {
    if (this.halfMoved.has(name)) {
      await this.readText(name, temp);
      this.halfMoved.delete(name);
    }
    await this.files.writeText(temp, text);
    try {
      await this.files.move(temp, name);
    } catch (error) {
      this.halfMoved.add(name);
      throw error;
    }
  }
}
