/*
 * Connects the scan for similar pictures with ticking and deleting them. `start` fills the state,
 * the state derives its groups from what was found minus the paths in `gone`, and the selection
 * holds the ticked files. A deletion changes only `gone` and the selection, so the groups, their
 * kept pictures and the totals follow by themselves.
 */
import { computed, makeObservable, runInAction } from 'mobx';
import type { AppParts } from '../../compose/AppParts';
import type { ScannedFile } from '../../scan/ScannedFile';
import { cleanerDeps, scanAfterAsking, type CleanerDeps } from '../cleanerDeps';
import { FileCleaner, tickedBytes } from '../TickedDeletion';
import { fileSelection } from '../../listAction/Selection';
import { PictureHashCache } from './hashCache';
import { scanSimilar } from './scanSimilar';
import { SimilarPicturesState, type ShownGroup } from './SimilarPicturesState';

export interface SimilarDeps extends CleanerDeps {
  cache: PictureHashCache;
}

export function similarDeps(parts: AppParts): SimilarDeps {
  return {
    ...cleanerDeps(parts),
    cache: new PictureHashCache(parts.platform.stores.open('pictures')),
  };
}

/** The 相似图片 cleaner. */
export class SimilarPicturesController extends FileCleaner {
  readonly state = new SimilarPicturesState();
  readonly selection = fileSelection();
  scanned: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SimilarDeps) {
    super(deps);
    makeObservable(this, { allSelected: computed, selectedBytes: computed });
  }

  start(): Promise<void> {
    const shown = () => this.deletion.shown;
    this.scanned = scanAfterAsking(this.deps, () =>
      scanSimilar(this.state, { ...this.deps, shown }),
    );
    return this.scanned;
  }

  isSelected(file: ScannedFile): boolean {
    return this.selection.has(file);
  }

  toggleItem(file: ScannedFile): void {
    this.selection.toggle(file);
  }

  /** What 全部 ticks: every picture of every group but the one it keeps. */
  private bulkTicks(): ScannedFile[] {
    // Compares by object identity, which works because `kept` is itself an element of `pictures`.
    // A group of four gives three ticks.
    return this.state.groups.flatMap((group: ShownGroup) =>
      group.pictures.filter((p) => p !== group.kept).map((p) => p.file),
    );
  }

  get allSelected(): boolean {
    const ticks = this.bulkTicks();
    // Without groups there is nothing to tick, and that must not count as all selected. A kept
    // picture ticked by hand does not matter here, so 全部 then clears it with the rest.
    return ticks.length > 0 && this.selection.hasAll(ticks);
  }

  /** 全部: all but the kept one of each group; again: nothing. */
  toggleAll(): void {
    if (this.allSelected) this.selection.clear();
    else this.selection.replace(this.bulkTicks());
  }

  get selectedBytes(): number {
    return tickedBytes(this.selection);
  }

  deleteTicked(): void {
    this.deletion.run(this.selection);
  }

  /** Moved pictures leave their groups (a group left with one leaves the list); 撤销 brings them back. */
  protected takeOut(gone: ReadonlySet<string>): (back: ReadonlySet<string>) => void {
    runInAction(() => {
      for (const path of gone) this.state.gone.add(path);
    });
    this.selection.deleteWhere((file) => gone.has(file.path));
    // Only the paths handed back return to their groups; the others stay in `gone`. The ticks
    // dropped above are not restored.
    return (back) =>
      runInAction(() => {
        for (const path of back) this.state.gone.delete(path);
      });
  }
}
