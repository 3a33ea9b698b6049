import { action, makeObservable } from 'mobx';
import { DuplicateFilesState } from '../scan/DuplicateFilesState';
import { scanDuplicates } from '../scan/scanDuplicates';
import { bulkTickFiles, keptCopy } from '../scan/keepOne';
import { containsFile, type ScannedFile } from '../scan/ScannedFile';
import {
  cleanerDeps,
  scanAfterAsking,
  FileCleaner,
  toggleFileIn,
  type CleanerDeps,
} from './cleanerDeps';

/** The 重复文件 cleaner. */
export class DuplicateFilesController extends FileCleaner {
  readonly state = new DuplicateFilesState();
  readonly scanned: Promise<void>;

  constructor(private readonly deps: CleanerDeps = cleanerDeps()) {
    super(deps);
    makeObservable(this, { toggleItem: action, toggleAll: action });
    this.scanned = scanAfterAsking(deps, () => scanDuplicates(this.state, this.deps));
  }

  isSelected(file: ScannedFile): boolean {
    return containsFile(this.state.selectedItems, file);
  }

  /** The copy of the group that 全部 leaves alone. */
  keptOf(group: readonly ScannedFile[]): ScannedFile | null {
    return keptCopy(group);
  }

  toggleItem(file: ScannedFile): void {
    const { state } = this;
    toggleFileIn(state.selectedItems, file);
    state.allSelected = this.allBulkTicked();
  }

  /** 全部 ticks every copy but one per group: no bulk tick deletes the last copy of a content. */
  toggleAll(): void {
    const { state } = this;
    state.allSelected = !state.allSelected;
    state.selectedItems.replace(
      state.allSelected ? [...state.groups.values()].flatMap((g) => bulkTickFiles(g)) : [],
    );
  }

  /** Whether every copy that 全部 would tick is ticked. */
  private allBulkTicked(): boolean {
    const { state } = this;
    if (state.groups.size === 0) return false;
    const ticked = new Set(state.selectedItems.map((f) => f.path));
    for (const group of state.groups.values())
      for (const file of bulkTickFiles(group)) if (!ticked.has(file.path)) return false;
    return true;
  }

  deleteTicked(): void {
    this.deletion.run(this.state.selectedItems);
  }
}
