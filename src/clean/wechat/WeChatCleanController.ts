/*
 * Holds what is ticked and expanded on the WeChat cleaner and turns the ticks into a deletion. The
 * scan fills the state object with files, sizes and a total, while the ticks live here in one
 * selection per category. clean() flattens the ticks into one list for the inherited deletion.
 * takeOut() then keeps lists, sizes, total and ticks in step when files leave, and hands back a
 * function that returns some of them.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { LastScans } from '../../scan/lastScans';
import type { ScannedFile } from '../../scan/ScannedFile';
import { scanWeChat } from '../../scan/scanWeChat';
import { WeChatCategory, type WeChatCategoryName } from '../../scan/WeChatCategory';
import { WeChatCleanState } from './WeChatCleanState';
import { scanAfterAsking, type CleanerDeps } from '../cleanerDeps';
import { FileCleaner, tickedBytes } from '../TickedDeletion';
import { fileSelection, type Selection } from '../../listAction/Selection';
import type { TickState } from '../../lists/CategoryParts';

/** The 微信清理 screen: WeChat's files by kind, deleted as ticked. */
export class WeChatCleanController extends FileCleaner {
  readonly state = new WeChatCleanState();
  /** Each category's ticked files, in ticking order. */
  readonly selectedFilesByCategory: ReadonlyMap<WeChatCategoryName, Selection<ScannedFile>> =
    new Map(WeChatCategory.map((c) => [c.name, fileSelection()]));
  /** Whether a category's file list is shown under its row. */
  readonly expandedByCategory = observable.map<WeChatCategoryName, boolean>(
    WeChatCategory.map((c) => [c.name, false]),
  );
  scanned: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: CleanerDeps,
    private readonly lastScans: Pick<LastScans, 'recordWeChat'>,
  ) {
    super(deps);
    makeObservable(this, { toggleExpanded: action });
  }

  start(): Promise<void> {
    this.scanned = scanAfterAsking(this.deps, () =>
      scanWeChat(this.state, { ...this.deps, lastScans: this.lastScans }),
    );
    return this.scanned;
  }

  isFileSelected(category: WeChatCategoryName, file: ScannedFile): boolean {
    // A category without a selection counts as unticked.
    return this.selectedFilesByCategory.get(category)?.has(file) ?? false;
  }

  /** The whole-category tick: every file the category holds so far is ticked. */
  isCategorySelected(category: WeChatCategoryName): boolean {
    // Only counts are compared, which works because ticks come from the listed files and takeOut
    // removes a file from both sides. With 3 of 3 files ticked this is true; when the scan adds a
    // fourth, it turns false and categoryTick says partial. An empty category is never ticked.
    const count = this.state.filesByCategory.get(category)?.length ?? 0;
    return count > 0 && this.selectedFilesByCategory.get(category)?.size === count;
  }

  /** The category row's tick: on, off, or partly when some of its files are ticked. */
  categoryTick(category: WeChatCategoryName): TickState {
    if (this.isCategorySelected(category)) return true;
    return (this.selectedFilesByCategory.get(category)?.size ?? 0) > 0 ? 'partial' : false;
  }

  /** Bytes of the ticked files, as the walk measured them. */
  get selectedBytes(): number {
    let bytes = 0;
    // Sizes of zero or below are skipped, so a negative one cannot shrink the sum.
    for (const selection of this.selectedFilesByCategory.values())
      for (const file of selection) if (file.size > 0) bytes += file.size;
    return bytes;
  }

  toggleFile(category: WeChatCategoryName, file: ScannedFile): void {
    this.selectedFilesByCategory.get(category)?.toggle(file);
  }

  toggleCategory(category: WeChatCategoryName): void {
    const selection = this.selectedFilesByCategory.get(category);
    if (!selection) return;
    // A partly ticked category goes to fully ticked first; only a full one is cleared.
    if (this.isCategorySelected(category)) selection.clear();
    else selection.replace(this.state.filesByCategory.get(category) ?? []);
  }

  toggleExpanded(category: WeChatCategoryName): void {
    const expanded = this.expandedByCategory.get(category);
    if (expanded !== undefined) this.expandedByCategory.set(category, !expanded);
  }

  /** The "清理" button: each category's ticked files, category by category. */
  clean(): void {
    // The ticks are copied into an array of their own, since takeOut deletes from these
    // selections.
    const files: ScannedFile[] = [];
    for (const selection of this.selectedFilesByCategory.values())
      for (const file of selection) files.push(file);
    this.deletion.run(files);
  }

  /**
   * Takes the files with the given paths off the screen and returns the way back for those that
   * must reappear. Ticks are dropped here and are not restored by the returned function.
   */
  protected takeOut(gone: ReadonlySet<string>): (back: ReadonlySet<string>) => void {
    const { state } = this;
    // The arrays are copied to remember the order before the removal, so returned files land in
    // their old places.
    const before = new Map([...state.filesByCategory].map(([name, files]) => [name, [...files]]));
    const sizeOf = (file: ScannedFile) => Math.max(0, state.fileSizes.get(file.path) ?? file.size);
    const show = (keep: (file: ScannedFile) => boolean, sign: 1 | -1) =>
      runInAction(() => {
        for (const [name, files] of before) {
          const now = state.filesByCategory.get(name) ?? [];
          const listed = new Set(now.map((file) => file.path));
          // Only files whose listing really changes are moved: listed ones that must go, or
          // unlisted ones that must return. Their bytes are therefore counted once, even if the
          // call repeats.
          const moving = files.filter((file) => listed.has(file.path) !== keep(file));
          if (moving.length === 0) continue;
          const known = new Set(files.map((file) => file.path));
          // Remembered files come first in their old order, then those the list has gained since
          // the copy was taken.
          state.filesByCategory.set(name, [
            ...files.filter(keep),
            ...now.filter((file) => !known.has(file.path)),
          ]);
          const bytes = sign * tickedBytes(moving, sizeOf);
          // A category at -1 is still being measured and keeps that mark, while the total is
          // adjusted anyway. For a measured one, 100 bytes less a 30-byte file gives 70, and its
          // return gives 100 again.
          const size = state.sizeByCategory.get(name) ?? -1;
          if (size >= 0) state.sizeByCategory.set(name, Math.max(0, size + bytes));
          state.totalBytes = Math.max(0, state.totalBytes + bytes);
        }
      });
    show((file) => !gone.has(file.path), -1);
    for (const selection of this.selectedFilesByCategory.values())
      selection.deleteWhere((file) => gone.has(file.path));
    return (back) => {
      // Read when files return, not when they left: a file another deletion has taken out
      // meanwhile is neither listed nor in back, so it stays out.
      const listed = new Set([...state.filesByCategory.values()].flat().map((file) => file.path));
      show((file) => listed.has(file.path) || back.has(file.path), 1);
    };
  }
}
