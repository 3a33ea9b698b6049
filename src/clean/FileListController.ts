import { action, makeObservable } from 'mobx';
import { containsFile, type ScannedFile } from '../scan/ScannedFile';
import type { FileListConfig } from '../scan/FileListConfig';
import { FileListState } from '../scan/FileListState';
import { fetchVideoThumbnail, scanFileList } from '../scan/scanFileList';
import { cleanerDeps, TickedDeletion, toggleFileIn, type CleanerDeps } from './cleanerDeps';

export interface FileListDeps extends CleanerDeps {
  thumbnail: (path: string) => Promise<Uint8Array | null>;
}

export function fileListDeps(): FileListDeps {
  return { ...cleanerDeps(), thumbnail: (path) => fetchVideoThumbnail(path) };
}

/** One file list cleaner (large files, downloads, packages, videos, pictures). */
export class FileListController {
  readonly state = new FileListState();
  /** Settles when the scan has finished. */
  readonly scanned: Promise<void>;
  private readonly deletion: TickedDeletion;

  constructor(
    readonly config: FileListConfig,
    private readonly deps: FileListDeps = fileListDeps(),
  ) {
    this.deletion = new TickedDeletion(deps);
    makeObservable(this, { toggleItem: action, toggleAll: action });
    this.scanned = this.start();
  }

  private async start(): Promise<void> {
    await this.deps.wait(1);
    // Refused or not, the scan finds what it can read.
    await this.deps.requestPermission();
    await scanFileList(this.state, this.config, this.deps);
  }

  get deleted(): Promise<void> {
    return this.deletion.done;
  }

  dispose(): void {
    this.deletion.shown = false;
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
    this.deletion.run(this.state.selectedItems, 'sync', true);
  }
}
