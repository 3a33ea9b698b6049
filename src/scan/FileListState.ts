import { makeObservable, observable } from 'mobx';
import type { ScannedFile } from './ScannedFile';

/** What one file list scan found, filled as it goes. Lists hold their items by reference. */
export class FileListState {
  readonly items = observable.array<ScannedFile>([], { deep: false });
  totalBytes = 0;
  /** True while the walk runs (the whole-list tick spins). */
  measuring = true;
  loading = true;
  isEmpty = false;
  /** One still (or null) per item, in the same order; video lists only. */
  readonly thumbnails = observable.array<Uint8Array | null>([], { deep: false });
  /** Sizes read so far, by path: the scan's snapshot, so rows never read the disk. */
  readonly sizes = observable.map<string, number>();

  constructor() {
    makeObservable(this, {
      totalBytes: observable,
      measuring: observable,
      loading: observable,
      isEmpty: observable,
    });
  }
}
