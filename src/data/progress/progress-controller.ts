import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { CoalescedReload, runDetached } from '@/core/async';
import { Controller } from '@/core/controller';
import { debugLog, errorText } from '@/core/debug-log';
import { type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { type Failure } from '@/data/network/failures';
import { isJsonObject, jsonText, keepIfEqual, type JsonMap } from '@/data/shared/json';

import { addLocalDays, formatLocalDate, parseLocalDate } from './local-date';
import { guardedCall } from '@/data/network/guarded-call';

/** What the progress tab needs of the student repository. */
export interface StudentProgressRepository {
  /** Without a week start the server picks the week. */
  fetchProgress(options?: { weekStart?: string }): Promise<Either<Failure, JsonMap>>;
  fetchTrail(date: string): Promise<Either<Failure, JsonMap>>;
}

const dateOf = (item: unknown): string | undefined =>
  isJsonObject(item) ? jsonText(item.date) : undefined;

/** One week of training progress and the location trail of the selected day. */
export class ProgressController extends Controller {
  status: ActionStatus = ActionStatus.idle;
  progress: JsonMap | undefined = undefined;
  selectedDate: string | undefined = undefined;
  trail: JsonMap | undefined = undefined;
  trailStatus: ActionStatus = ActionStatus.idle;
  weekStart: string | undefined = undefined;

  /** The week of the latest load, until it lands; arrows step on from it. */
  private requestedWeekStart: string | undefined;
  /** One week load at a time, the next one for the week asked for last. */
  private readonly weekLoads = new CoalescedReload<Either<Failure, JsonMap>, string | undefined>(
    (week) =>
      guardedCall('ProgressController load', () =>
        this.repository.fetchProgress(week ? { weekStart: week } : {}),
      ),
    (answer) => this.landWeek(answer),
  );
  /** One trail load at a time, the next one for the day asked for last. */
  private readonly trailLoads = new CoalescedReload<Either<Failure, JsonMap>, string>(
    (date) => guardedCall('ProgressController trail', () => this.repository.fetchTrail(date)),
    (answer, date) => this.landTrail(answer, date),
  );

  constructor(private readonly repository: StudentProgressRepository) {
    super();
    makeObservable(this, {
      status: observable,
      progress: observableRef,
      selectedDate: observable,
      trail: observableRef,
      trailStatus: observable,
      weekStart: observable,
      applyProgress: action,
    });
  }

  override onInit(): void {
    runDetached('ProgressController loadProgress', () => this.loadProgress());
  }

  /**
   * The given week, else the one asked for last, else the one shown, else the server's current
   * week. A load that a later one for another week overtook changes nothing when it lands.
   */
  async loadProgress({ weekStart }: { weekStart?: string } = {}): Promise<void> {
    const week = weekStart || this.requestedWeekStart || this.weekStart;
    this.requestedWeekStart = week;
    runInAction(() => (this.status = ActionStatus.loading));
    try {
      await this.weekLoads.request(week);
    } finally {
      if (!this.weekLoads.pending) runInAction(() => (this.status = ActionStatus.idle));
    }
  }

  private landWeek(answer: Either<Failure, JsonMap>): void {
    if (this.closed) return;
    // Landed: the arrows step from the week shown again (the old one when this load failed).
    if (!this.weekLoads.pending) this.requestedWeekStart = undefined;
    answer.fold(
      () => undefined,
      (value) => {
        try {
          this.applyProgress(value);
        } catch (e) {
          debugLog(`ProgressController apply failed: ${errorText(e)}`);
        }
      },
    );
  }

  applyProgress(answer: JsonMap): void {
    this.progress = keepIfEqual(this.progress, answer);
    // Kept only as a date text: it goes back to the server as the query of later loads.
    const weekStart = answer.week_start;
    if (typeof weekStart === 'string' && parseLocalDate(weekStart)) this.weekStart = weekStart;
    const days = answer.days;
    if (days !== undefined && days !== null && !Array.isArray(days)) {
      throw new TypeError('"days" is not a list');
    }
    const list: unknown[] = Array.isArray(days) ? days : [];
    const selected = this.selectedDate;
    if (selected === undefined || !list.some((item) => dateOf(item) === selected)) {
      const today = formatLocalDate(new Date());
      const pick = list.find((item) => dateOf(item) === today) ?? list[0];
      const date = dateOf(pick);
      if (date !== undefined) this.selectedDate = date;
    }
    const date = this.selectedDate;
    if (date) runDetached('ProgressController loadTrail', () => this.loadTrail(date));
  }

  async loadTrail(date: string): Promise<void> {
    runInAction(() => (this.trailStatus = ActionStatus.loading));
    try {
      await this.trailLoads.request(date);
    } finally {
      if (!this.trailLoads.pending) runInAction(() => (this.trailStatus = ActionStatus.idle));
    }
  }

  private landTrail(answer: Either<Failure, JsonMap>, date: string): void {
    // The trail of a day that is no longer selected would show under the wrong day.
    if (this.closed || date !== this.selectedDate) return;
    runInAction(() => {
      this.trail = answer.fold(
        () => undefined,
        (value) => keepIfEqual(this.trail, value),
      );
    });
  }

  async selectProgressDay(date: string): Promise<void> {
    if (!date) return;
    runInAction(() => (this.selectedDate = date));
    await this.loadTrail(date);
  }

  /** The start of the week n weeks after the one asked for last (or shown, or today's). */
  weekStartAfter(n: number): string {
    const base = parseLocalDate(this.requestedWeekStart || this.weekStart) ?? new Date();
    return formatLocalDate(addLocalDays(base, 7 * n));
  }

  /** The week n weeks after the one asked for last (n = -1: the week before). */
  async moveProgressWeek(n: number): Promise<void> {
    const weekStart = this.weekStartAfter(n);
    runInAction(() => {
      this.selectedDate = undefined;
      this.trail = undefined;
    });
    await this.loadProgress({ weekStart });
  }
}
