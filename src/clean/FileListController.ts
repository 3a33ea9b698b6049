import { action, makeObservable } from 'mobx';
import { containsFile, type ScannedFile } from '../scan/ScannedFile';
import type { FileListConfig } from '../scan/FileListConfig';
import { FileListState } from '../scan/FileListState';
import { fetchVideoThumbnail, scanFileList } from '../scan/scanFileList';
import {
  cleanerDeps,
  scanAfterAsking,
  FileCleaner,
  toggleFileIn,
  type CleanerDeps,
} from './cleanerDeps';

export interface FileListDeps extends CleanerDeps {
  thumbnail: (path: string) => Promise<Uint8Array | null>;
}

export function fileListDeps(): FileListDeps {
  return { ...cleanerDeps(), thumbnail: (path) => fetchVideoThumbnail(path) };
}

/** One file list cleaner (large files, downloads, packages, videos, pictures). */
export class FileListController extends FileCleaner {
  readonly state = new FileListState();
  /** Settles when the scan has finished. */
  readonly scanned: Promise<void>;

  constructor(
    readonly config: FileListConfig,
    private readonly deps: FileListDeps = fileListDeps(),
  ) {
    super(deps);
    makeObservable(this, { toggleItem: action, toggleAll: action });
    this.scanned = scanAfterAsking(deps, () => scanFileList(this.state, this.config, this.deps));
  }

  isSelected(file: ScannedFile): boolean {
    return containsFile(this.state.selectedItems, file);
  }

  toggleItem(file: ScannedFile): void {
    const { state } = this;
    toggleFileIn(state.selectedItems, file);
    state.allSelected = state.selectedItems.length === state.items.length;
  }

  toggleAll(): void {
    const { state } = this;
    state.allSelected = !state.allSelected;
    state.selectedItems.replace(state.allSelected ? state.items : []);
  }

  /** The "删除(已选N)" button. */
  deleteTicked(): void {
    // Every list deletes what was ticked, as the picture list does.
    this.deletion.run(this.state.selectedItems, true);
  }
}
