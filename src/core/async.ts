import { debugLog, errorText } from './debug-log';

/** Resolves after `ms`; with fake timers it follows the fake clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs operations one at a time, in the order they were queued. A failing operation fails only
 * its own caller; the next one still runs.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  run<T>(operation: () => Promise<T> | T): Promise<T> {
    this.waiting++;
    const turn = this.tail.then(operation).finally(() => {
      this.waiting--;
    });
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  /** Operations queued or running. */
  get size(): number {
    return this.waiting;
  }

  /** Resolves once everything queued so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

/**
 * Shares one pending run among every caller that comes while it is under way; the next call
 * after it settles starts a new run.
 */
export class SingleFlight<T> {
  private pending: Promise<T> | undefined;

  run(work: () => Promise<T>): Promise<T> {
    if (this.pending) return this.pending;
    const run: Promise<T> = Promise.resolve()
      .then(work)
      .finally(() => {
        if (this.pending === run) this.pending = undefined;
      });
    this.pending = run;
    return run;
  }

  get running(): boolean {
    return this.pending !== undefined;
  }

  /** The run under way, if any. */
  get current(): Promise<T> | undefined {
    return this.pending;
  }
}

/** What one caller of a shared reload gets back. */
export interface ReloadOutcome<T> {
  readonly answer: T;
  /** False when a `supersede` came after the request went out: the answer was dropped. */
  readonly applied: boolean;
}

/**
 * The reloads of one list. At most one request is in flight and one waits behind it; every call
 * made meanwhile shares the waiting one, which goes out once the one in flight has landed, so no
 * caller gets an answer older than its call and answers land in the order they were asked for.
 * A key names what is loaded (a week, a day): a call for another key than the one in flight goes
 * out at once, and the answers of the requests already out are dropped.
 */
export class CoalescedReload<T, K = void> {
  private generation = 0;
  private inFlight: { key: K } | undefined;
  private waiting:
    | {
        key: K;
        promise: Promise<ReloadOutcome<T>>;
        resolve: (run: Promise<ReloadOutcome<T>>) => void;
      }
    | undefined;

  constructor(
    private readonly load: (key: K) => Promise<T>,
    private readonly apply: (answer: T, key: K) => void,
  ) {}

  request(key: K): Promise<ReloadOutcome<T>> {
    const ahead = this.inFlight;
    if (ahead && ahead.key !== key) {
      // The answer in flight belongs to a list that is no longer wanted: waiting for it is no use.
      this.supersede();
      const waiting = this.waiting;
      this.waiting = undefined;
      const run = this.start(key);
      waiting?.resolve(run);
      return run;
    }
    if (this.waiting) {
      this.waiting.key = key;
      return this.waiting.promise;
    }
    if (!ahead) return this.start(key);
    let resolve!: (run: Promise<ReloadOutcome<T>>) => void;
    const promise = new Promise<ReloadOutcome<T>>((done) => (resolve = done));
    this.waiting = { key, promise, resolve };
    return promise;
  }

  /** Answers of the requests already out are not applied when they land. */
  supersede(): void {
    this.generation++;
  }

  /** A request is in flight or waiting; while an answer is applied, only one that waits. */
  get pending(): boolean {
    return this.inFlight !== undefined || this.waiting !== undefined;
  }

  private start(key: K): Promise<ReloadOutcome<T>> {
    const generation = this.generation;
    const flight = { key };
    this.inFlight = flight;
    // The slot frees before the answer is applied; the waiting request goes out after it.
    const land = (settle: () => void): void => {
      const mine = this.inFlight === flight;
      if (mine) this.inFlight = undefined;
      try {
        settle();
      } finally {
        const waiting = mine ? this.waiting : undefined;
        if (waiting) {
          this.waiting = undefined;
          waiting.resolve(this.start(waiting.key));
        }
      }
    };
    let loading: Promise<T>;
    try {
      loading = Promise.resolve(this.load(key));
    } catch (error) {
      loading = Promise.reject(error);
    }
    return loading.then(
      (answer) => {
        const applied = generation === this.generation;
        land(() => {
          if (applied) this.apply(answer, key);
        });
        return { answer, applied };
      },
      (error: unknown) => {
        land(() => undefined);
        throw error;
      },
    );
  }
}

/**
 * Starts work that nobody awaits. A throw or a rejection becomes one debug line,
 * `<label> failed: <error>`, instead of an unhandled rejection.
 */
export function runDetached(label: string, work: () => Promise<unknown> | unknown): void {
  const report = (error: unknown) => debugLog(`${label} failed: ${errorText(error)}`);
  try {
    const pending = work();
    if (isThenable(pending)) pending.then(undefined, report);
  } catch (error) {
    report(error);
  }
}

export class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The work's result, or a `TimeoutError` once `ms` have passed; the timer never outlives it. */
export function withTimeout<T>(work: Promise<T>, ms: number, what = 'operation'): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(what, ms)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export interface RetryOptions {
  /** How many attempts in all, at least 1. */
  attempts: number;
  /** Wait before attempt `n` (0-based); attempt 0 waits only when this says so. */
  waitBeforeMs: (attempt: number) => number;
  /** False stops the retries at once (for example, the work is no longer wanted). */
  shouldContinue?: () => boolean;
}

/**
 * Tries `work` until it gives a value that is not `undefined`, with growing waits in between.
 * Gives `undefined` when every attempt came back empty or failed; an attempt's error is
 * swallowed and counts as an empty attempt.
 */
export async function retryWithWaits<T>(
  work: (attempt: number) => Promise<T | undefined>,
  options: RetryOptions,
): Promise<T | undefined> {
  for (let attempt = 0; attempt < Math.max(1, options.attempts); attempt++) {
    const wait = options.waitBeforeMs(attempt);
    if (wait > 0) await delay(wait);
    if (options.shouldContinue && !options.shouldContinue()) return undefined;
    try {
      const value = await work(attempt);
      if (value !== undefined) return value;
    } catch {
      // The next attempt, if any, tries again.
    }
  }
  return undefined;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs `fn` once the next frame has been drawn; the returned function cancels it. A frame callback
 * alone runs before that frame's paint, so work started there would hold the frame back; the
 * task it queues runs after the paint.
 */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
