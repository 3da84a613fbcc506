import { makeObservable, observable, runInAction } from 'mobx';

import { parseIsoDateTime } from '@/data/shared/iso-date-time';
import type { JsonMap } from '@/data/shared/json';

/** Seven days: the elapsed time shown never goes past it. */
export const ELAPSED_MAX_SECONDS = 604_800;

const START_KEYS = ['started_at', 'startedAt', 'created_at', 'createdAt', 'start_at'] as const;
// A date alone is no start time: the text must carry a time after "T" or a blank.
const DATE_AND_TIME = /^[+-]?\d{4,6}-\d{2}-\d{2}[Tt ]\d{2}/;

/**
 * The start time of an active-session map: the first of the start keys whose value is not null;
 * the search stops there even when that value is no text. An ISO 8601 date-time with a time
 * (and optionally a fraction, "Z" or an offset) is that instant; without a zone it is local time.
 */
export function parseSessionStart(session: JsonMap | undefined): Date | undefined {
  if (!session) return undefined;
  const key = START_KEYS.find((k) => session[k] !== null && session[k] !== undefined);
  if (key === undefined) return undefined;
  const value = session[key];
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DATE_AND_TIME.test(text)) return undefined;
  return parseIsoDateTime(text);
}

/** Whole seconds from `startedAt` to `now`, truncated and clamped to 0..604,800. */
export function elapsedSecondsBetween(startedAt: Date | undefined, now: number): number {
  if (!startedAt) return 0;
  const seconds = Math.trunc((now - startedAt.getTime()) / 1000);
  return Math.min(ELAPSED_MAX_SECONDS, Math.max(0, seconds));
}

/**
 * The elapsed visit time of the active session: its start time and the whole seconds since,
 * ticking every second while it runs.
 */
export class ElapsedClock {
  elapsedSeconds = 0;

  private startedAt: Date | undefined;
  private stopTicker: (() => void) | undefined;

  /** `every` gives a repeating timer that closing its owner cancels. */
  constructor(private readonly every: (ms: number, fn: () => void) => () => void) {
    makeObservable(this, { elapsedSeconds: observable });
  }

  /** The start time of the session map, else the one known, else now. */
  applySessionStart(session: JsonMap | undefined): void {
    this.startedAt = parseSessionStart(session) ?? this.startedAt ?? new Date(Date.now());
  }

  start(): void {
    this.startedAt ??= new Date(Date.now());
    this.update();
    this.stopTicker?.();
    this.stopTicker = this.every(1000, () => this.update());
  }

  stop(): void {
    this.stopTicker?.();
    this.stopTicker = undefined;
    this.startedAt = undefined;
    runInAction(() => (this.elapsedSeconds = 0));
  }

  private update(): void {
    const seconds = elapsedSecondsBetween(this.startedAt, Date.now());
    if (seconds !== this.elapsedSeconds) runInAction(() => (this.elapsedSeconds = seconds));
  }
}
