import { computed, makeObservable } from 'mobx';
import { DuplicateFilesState } from '../scan/DuplicateFilesState';
import { scanDuplicates } from '../scan/scanDuplicates';
import { bulkTickFiles, keptCopy } from '../scan/keepOne';
import type { ScannedFile } from '../scan/ScannedFile';
import {
  cleanerDeps,
  scanAfterAsking,
  tickedBytes,
  FileCleaner,
  type CleanerDeps,
} from './cleanerDeps';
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

  /** Whether every copy that 全部 would tick is ticked (a copy kept by the rule may be too). */
  get allSelected(): boolean {
    const { groups } = this.state;
    if (groups.size === 0 || this.selection.size === 0) return false;
    for (const group of groups.values())
      if (!this.selection.hasAll(bulkTickFiles(group))) return false;
    return true;
  }

  /** The copy of the group that 全部 leaves alone. */
  keptOf(group: readonly ScannedFile[]): ScannedFile | null {
    return keptCopy(group);
  }

  toggleItem(file: ScannedFile): void {
    this.selection.toggle(file);
  }

  /**
   * 全部: every copy but the one the keep-one rule keeps, group by group, so no bulk tick
   * deletes the last copy of a content; again: nothing.
   */
  toggleAll(): void {
    if (this.allSelected) {
      this.selection.clear();
      return;
    }
    const ticked: ScannedFile[] = [];
    for (const group of this.state.groups.values())
      for (const file of bulkTickFiles(group)) ticked.push(file);
    this.selection.replace(ticked);
  }

  /** Bytes of the ticked copies (the walk measured each). */
  get selectedBytes(): number {
    return tickedBytes(this.selection);
  }

  deleteTicked(): void {
    this.deletion.run(this.selection);
  }
}
