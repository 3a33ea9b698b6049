import { action, makeObservable } from 'mobx';
import { DuplicateFilesState } from '../scan/DuplicateFilesState';
import { scanDuplicates } from '../scan/scanDuplicates';
import { containsFile, type ScannedFile } from '../scan/ScannedFile';
import { cleanerDeps, TickedDeletion, toggleFileIn, type CleanerDeps } from './cleanerDeps';

/** The 重复文件 cleaner. */
export class DuplicateFilesController {
  readonly state = new DuplicateFilesState();
  readonly scanned: Promise<void>;
  private readonly deletion: TickedDeletion;

  constructor(private readonly deps: CleanerDeps = cleanerDeps()) {
    this.deletion = new TickedDeletion(deps);
    makeObservable(this, { toggleItem: action, toggleAll: action });
    this.scanned = this.start();
  }

  private async start(): Promise<void> {
    await this.deps.wait(1);
    await this.deps.requestPermission();
    await scanDuplicates(this.state, this.deps);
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
    state.allSelected = state.selectedItems.length === state.groupedFileCount;
  }

  toggleAll(): void {
    const { state } = this;
    state.allSelected = !state.allSelected;
    state.selectedItems.replace(state.allSelected ? [...state.groups.values()].flat() : []);
  }

  deleteTicked(): void {
    this.deletion.run(this.state.selectedItems, 'async');
  }
}
