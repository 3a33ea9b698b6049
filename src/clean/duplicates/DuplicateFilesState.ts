import { makeObservable, observable } from 'mobx';
import type { ScannedFile } from '../../scan/ScannedFile';
import type { DuplicateScanTarget } from '../../scan/scanDuplicates';

/** What the duplicate scan found, filled group by group. */
export class DuplicateFilesState implements DuplicateScanTarget {
  /**
   * Groups in order of their name's first appearance in the walk. A key stands for one
   * name and one content: files that share a name but not their bytes are never one group.
   */
  readonly groups = observable.map<string, readonly ScannedFile[]>({}, { deep: false });
  /** Bytes of each group, by the same key. */
  readonly groupSizes = observable.map<string, number>();
  totalBytes = 0;
  /** How many files all groups hold together. */
  groupedFileCount = 0;
  loading = true;
  isEmpty = false;
  /** A size or digest request failed: the groups are incomplete and the screen says so. */
  failed = false;

  constructor() {
    makeObservable(this, {
      totalBytes: observable,
      groupedFileCount: observable,
      loading: observable,
      isEmpty: observable,
      failed: observable,
    });
  }
}
