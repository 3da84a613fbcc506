import { runInAction } from 'mobx';

import { CoalescedReload } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import { type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { showFailureToast } from '@/core/feedback/toasts';
import { type Failure } from '@/data/network/failures';
import { guardedCall } from '@/data/network/guarded-call';

export interface ListReloadOptions<T> {
  /** The controller's name, for log lines. */
  name: string;
  fetch: () => Promise<Either<Failure, T>>;
  /** Runs for each value that is still the newest; a throw becomes a log line. */
  apply: (value: T) => void;
  setStatus: (status: ActionStatus) => void;
  closed: () => boolean;
}

/**
 * A polled list's one reload, whoever asks: poll, push, tab entry, pull-to-refresh or the
 * screen. A visible call shows `loading` until its answer is in and a failed one a toast; a
 * silent one shows nothing.
 */
export class ListReload<T> {
  private readonly reloads: CoalescedReload<Either<Failure, T>>;
  private visibleCalls = 0;

  constructor(private readonly options: ListReloadOptions<T>) {
    this.reloads = new CoalescedReload(
      () => guardedCall(`${options.name} load`, options.fetch),
      (answer) => this.land(answer),
    );
  }

  async load(silent: boolean): Promise<void> {
    const { setStatus } = this.options;
    if (!silent) {
      this.visibleCalls++;
      runInAction(() => setStatus(ActionStatus.loading));
    }
    let outcome;
    try {
      outcome = await this.reloads.request();
    } finally {
      if (!silent && --this.visibleCalls === 0) runInAction(() => setStatus(ActionStatus.idle));
    }
    if (silent || this.options.closed() || !outcome.applied) return;
    outcome.answer.fold(
      (failure) => void showFailureToast(failure.message),
      () => undefined,
    );
  }

  private land(answer: Either<Failure, T>): void {
    const { name, apply, closed } = this.options;
    if (closed()) return;
    answer.fold(
      () => undefined,
      (value) => {
        try {
          apply(value);
        } catch (e) {
          debugLog(`${name} apply failed: ${errorText(e)}`);
        }
      },
    );
  }
}
