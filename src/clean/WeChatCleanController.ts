import { action, makeObservable, observable } from 'mobx';
import type { ScannedFile } from '../scan/ScannedFile';
import { scanWeChat } from '../scan/scanWeChat';
import { WeChatCategory, type WeChatCategoryName } from '../scan/WeChatCategory';
import { WeChatCleanState } from '../scan/WeChatCleanState';
import { cleanerDeps, scanAfterAsking, FileCleaner, type CleanerDeps } from './cleanerDeps';
import { fileSelection, type Selection } from './Selection';
import type { TickState } from './CategoryParts';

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
  readonly scanned: Promise<void>;

  constructor(private readonly deps: CleanerDeps = cleanerDeps()) {
    super(deps);
    makeObservable(this, { toggleExpanded: action });
    this.scanned = scanAfterAsking(deps, () => scanWeChat(this.state, this.deps));
  }

  isFileSelected(category: WeChatCategoryName, file: ScannedFile): boolean {
    return this.selectedFilesByCategory.get(category)?.has(file) ?? false;
  }

  /** The whole-category tick: every file the category holds so far is ticked. */
  isCategorySelected(category: WeChatCategoryName): boolean {
    // Compares counts, not files, which relies on the selection holding only files of this
    // category. If 3 of 3 are ticked and the scan then adds a fourth, the category is partly
    // ticked again. An empty category is never ticked.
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
    // Sizes of zero or below are skipped, so a negative size cannot lower the sum.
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
    // A partly ticked category becomes fully ticked; only a full one is cleared.
    if (this.isCategorySelected(category)) selection.clear();
    else selection.replace(this.state.filesByCategory.get(category) ?? []);
  }

  toggleExpanded(category: WeChatCategoryName): void {
    const expanded = this.expandedByCategory.get(category);
    if (expanded !== undefined) this.expandedByCategory.set(category, !expanded);
  }

  /** The "清理" button: each category's ticked files, category by category. */
  clean(): void {
    // Copied into an array of its own, because takeOut deletes from the selections that are read
    // here.
    const files: ScannedFile[] = [];
    for (const selection of this.selectedFilesByCategory.values())
      for (const file of selection) files.push(file);
    this.deletion.run(files);
  }
}
