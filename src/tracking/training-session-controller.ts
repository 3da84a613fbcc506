// Stand-in until session tracking lands: only what the profile page reads. Nothing registers it.
import { makeObservable, observable } from 'mobx';

import { Controller } from '@/core/controller';
import type { JsonMap } from '@/data/shared/json';

export class TrainingSessionController extends Controller {
  currentStudent: JsonMap | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { currentStudent: observable.ref });
  }

  async loadDashboard(): Promise<void> {}
}
