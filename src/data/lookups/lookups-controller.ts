/*
 * Loads the profile options when the controller starts and publishes the result, status and error
 * as MobX state.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { runDetached } from '@/core/async';
import { Controller } from '@/core/controller';
import { ActionStatus } from '@/core/enums';
import type { Failure } from '@/data/network/failures';

import type { LookupsRepository } from './lookups-repository';
import type { ProfileLookups } from './profile-lookups';

/** The profile forms' options, loaded once per process. */
export class LookupsController extends Controller {
  lookups: ProfileLookups | undefined = undefined;
  status: ActionStatus = ActionStatus.idle;
  error: Failure | undefined = undefined;

  constructor(private readonly repository: LookupsRepository) {
    super();
    // The ref fields are observed by assignment only, so the loaded object keeps its identity and
    // a change inside it notifies nobody.
    makeObservable(this, {
      lookups: observableRef,
      status: observable,
      error: observableRef,
    });
  }

  override onInit(): void {
    runDetached('LookupsController loadLookups', () => this.loadLookups());
  }

  async loadLookups(): Promise<void> {
    // No await stands between this check and the loading status, so two calls cannot both pass. A
    // failed load passes later, as it leaves lookups unset and the status idle.
    if (this.lookups !== undefined || this.status === ActionStatus.loading) return;
    runInAction(() => {
      this.status = ActionStatus.loading;
      this.error = undefined;
    });
    const result = await this.repository.fetchLookups();
    // Code after an await is outside the earlier action, so the changes need a new one; observers
    // then see status and result change together.
    runInAction(() => {
      this.status = ActionStatus.idle;
      result.fold<void>(
        (failure) => {
          this.error = failure;
        },
        (lookups) => {
          this.lookups = lookups;
          this.error = undefined;
        },
      );
    });
  }
}
