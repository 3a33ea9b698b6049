import type { ScannedFile } from '../scan/ScannedFile';
import type { FileListConfig } from '../scan/FileListConfig';
import { FileListState } from '../scan/FileListState';
import { fetchVideoThumbnail, scanFileList } from '../scan/scanFileList';
import {
  cleanerDeps,
  scanAfterAsking,
  tickedBytes,
  FileCleaner,
  type CleanerDeps,
} from './cleanerDeps';
import { fileSelection } from './Selection';

export interface FileListDeps extends CleanerDeps {
  thumbnail: (path: string) => Promise<Uint8Array | null>;
}

export function fileListDeps(): FileListDeps {
  return { ...cleanerDeps(), thumbnail: (path) => fetchVideoThumbnail(path) };
}

/** One file list cleaner (large files, downloads, packages, videos, pictures). */
export class FileListController extends FileCleaner {
  readonly state = new FileListState();
  /** The ticked files; ticks made while the list fills stay. */
  readonly selection = fileSelection();
  /** Settles when the scan has finished. */
  readonly scanned: Promise<void>;

  constructor(
    readonly config: FileListConfig,
    private readonly deps: FileListDeps = fileListDeps(),
  ) {
    super(deps);
    this.scanned = scanAfterAsking(deps, () => scanFileList(this.state, this.config, this.deps));
  }

  isSelected(file: ScannedFile): boolean {
    return this.selection.has(file);
  }

  /** Every listed file is ticked (files still arriving are not). */
  get allSelected(): boolean {
    const count = this.state.items.length;
    return count > 0 && this.selection.size === count;
  }

  toggleItem(file: ScannedFile): void {
    this.selection.toggle(file);
  }

  toggleAll(): void {
    if (this.allSelected) this.selection.clear();
    else this.selection.replace(this.state.items);
  }

  /** Bytes of the ticked files, as the rows show them. */
  get selectedBytes(): number {
    return tickedBytes(this.selection, (file) => this.state.sizes.get(file.path));
  }

  /** The "删除(已选N，size)" button. */
  deleteTicked(): void {
    // Every list deletes what was ticked, as the picture list does.
    this.deletion.run(this.selection, {
      logFsErrors: true,
      sizeOf: (file) => this.state.sizes.get(file.path),
    });
  }
}
