import { computed, makeObservable } from 'mobx';
import { DuplicateFilesState } from '../scan/DuplicateFilesState';
import { scanDuplicates } from '../scan/scanDuplicates';
import type { ScannedFile } from '../scan/ScannedFile';
import { cleanerDeps, scanAfterAsking, FileCleaner, type CleanerDeps } from './cleanerDeps';
import { bulkTickable } from './duplicateTicks';
import { fileSelection } from './Selection';

/** The 重复文件 cleaner. */
export class DuplicateFilesController extends FileCleaner {
  readonly state = new DuplicateFilesState();
  /** The ticked copies; ticks made while groups arrive stay. */
  readonly selection = fileSelection();
  readonly scanned: Promise<void>;

  constructor(private readonly deps: CleanerDeps = cleanerDeps()) {
    super(deps);
    makeObservable(this, { allSelected: computed });
    this.scanned = scanAfterAsking(deps, () => scanDuplicates(this.state, this.deps));
  }

  isSelected(file: ScannedFile): boolean {
    return this.selection.has(file);
  }

  /** Every group has at least what a bulk tick ticks. */
  get allSelected(): boolean {
    const { groups } = this.state;
    if (groups.size === 0 || this.selection.size === 0) return false;
    for (const group of groups.values())
      if (!this.selection.hasAll(bulkTickable(group))) return false;
    return true;
  }

  toggleItem(file: ScannedFile): void {
    this.selection.toggle(file);
  }

  /** 全部: every copy the keep-one rule lets go, group by group; again: nothing. */
  toggleAll(): void {
    if (this.allSelected) {
      this.selection.clear();
      return;
    }
    const ticked: ScannedFile[] = [];
    for (const group of this.state.groups.values())
      for (const file of bulkTickable(group)) ticked.push(file);
    this.selection.replace(ticked);
  }

  deleteTicked(): void {
    this.deletion.run(this.selection);
  }
}
