import { makeObservable, observable, runInAction } from 'mobx';
import type { TrashEntry } from '../platform';

/** What the trash holds, for the clean tab: refreshed whenever the trash changes. */
export class TrashSummary {
  bytes = 0;
  count = 0;

  constructor() {
    makeObservable(this, { bytes: observable, count: observable });
  }

  set(entries: readonly TrashEntry[]): void {
    runInAction(() => {
      this.count = entries.length;
      this.bytes = entries.reduce((sum, e) => sum + e.size, 0);
    });
  }
}
