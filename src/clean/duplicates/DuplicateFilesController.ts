import { computed, makeObservable, runInAction } from 'mobx';
import { DuplicateFilesState } from './DuplicateFilesState';
import { scanDuplicates } from '../../scan/scanDuplicates';
import { bulkTickFiles, keptCopy } from '../../scan/keepOne';
import type { ScannedFile } from '../../scan/ScannedFile';
import { scanAfterAsking, type CleanerDeps } from '../cleanerDeps';
import { FileCleaner, tickedBytes } from '../TickedDeletion';
import { fileSelection } from '../../listAction/Selection';

/** The 重复文件 cleaner. */
export class DuplicateFilesController extends FileCleaner {
  readonly state = new DuplicateFilesState();
  /** The ticked copies; ticks made while groups arrive stay. */
  readonly selection = fileSelection();
  scanned: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CleanerDeps) {
    super(deps);
    makeObservable(this, { allSelected: computed, freeableBytes: computed });
  }

  start(): Promise<void> {
    this.scanned = scanAfterAsking(this.deps, () => scanDuplicates(this.state, this.deps));
    return this.scanned;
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

  /** What 全部 then 删除 would free: every copy but the one each group keeps. */
  get freeableBytes(): number {
    let bytes = 0;
    for (const group of this.state.groups.values())
      for (const file of bulkTickFiles(group)) bytes += Math.max(0, file.size);
    return bytes;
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

  /** A group left with one copy leaves the list: it is no longer a duplicate. */
  protected takeOut(gone: ReadonlySet<string>): (back: ReadonlySet<string>) => void {
    const { state } = this;
    const before = [...state.groups.entries()];
    const show = (keep: (file: ScannedFile) => boolean) => {
      const known = new Set(before.map(([key]) => key));
      const entries = [
        ...before.map(([key, group]): [string, readonly ScannedFile[]] => [
          key,
          group.filter(keep),
        ]),
        ...[...state.groups.entries()].filter(([key]) => !known.has(key)),
      ].filter(([, group]) => group.length >= 2);
      runInAction(() => {
        state.groups.clear();
        state.groupSizes.clear();
        let bytes = 0;
        let count = 0;
        for (const [key, group] of entries) {
          const sum = group.reduce((s, file) => s + Math.max(0, file.size), 0);
          state.groups.set(key, group);
          state.groupSizes.set(key, sum);
          bytes += sum;
          count += group.length;
        }
        state.totalBytes = bytes;
        state.groupedFileCount = count;
      });
      const listed = new Set(entries.flatMap(([, group]) => group.map((file) => file.path)));
      this.selection.deleteWhere((file) => !listed.has(file.path));
    };
    const listedNow = () => new Set([...state.groups.values()].flat().map((file) => file.path));
    show((file) => !gone.has(file.path));
    // The last copies of groups that left are still on the disk: 撤销 lists them again.
    const shown = listedNow();
    const lastCopies = before
      .flatMap(([, group]) => group)
      .filter((file) => !gone.has(file.path) && !shown.has(file.path));
    const single = new Set(lastCopies.map((file) => file.path));
    return (back) => {
      const listed = listedNow();
      show((file) => listed.has(file.path) || back.has(file.path) || single.has(file.path));
    };
  }
}
