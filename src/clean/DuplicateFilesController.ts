import { action, makeObservable } from 'mobx';
import { DuplicateFilesState } from '../scan/DuplicateFilesState';
import { scanDuplicates } from '../scan/scanDuplicates';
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

  toggleItem(file: ScannedFile): void {
    const { state } = this;
    toggleFileIn(state.selectedItems, file);
    state.allSelected = state.selectedItems.length === state.groupedFileCount;
  }

  toggleAll(): void {
    const { state } = this;
    state.allSelected = !state.allSelected;
    state.selectedItems.replace(state.allSelected ? [...state.groups.values()].flat() : []);
  }

  deleteTicked(): void {
    this.deletion.run(this.state.selectedItems);
  }
}
