import { makeObservable, observable } from 'mobx';
import type { ScannedFile } from '../../scan/ScannedFile';
import type { FileListScanTarget } from '../../scan/scanFileList';

/** What one file list scan found, filled as it goes. Lists hold their items by reference. */
export class FileListState implements FileListScanTarget {
  readonly items = observable.array<ScannedFile>([], { deep: false });
  totalBytes = 0;
  /** True while the walk runs (the whole-list tick spins). */
  measuring = true;
  loading = true;
  isEmpty = false;
  /** One still (or null) per item, in the same order; video lists only. */
  readonly thumbnails = observable.array<Uint8Array | null>([], { deep: false });
  /**
   * Sizes read so far, by path: the scan's snapshot, so rows never read the disk. A plain
   * map (tens of thousands of observable entries cost a long task): a size is always set
   * before its item is listed, and the listing redraws the rows.
   */
  readonly sizes = new Map<string, number>();

  constructor() {
    makeObservable(this, {
      totalBytes: observable,
      measuring: observable,
      loading: observable,
      isEmpty: observable,
    });
  }
}
