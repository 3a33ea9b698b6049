import { action, makeObservable } from 'mobx';
import { containsFile, indexOfFile, type ScannedFile } from '../scan/ScannedFile';
import { scanWeChat } from '../scan/scanWeChat';
import type { WeChatCategoryName } from '../scan/WeChatCategory';
import { WeChatCleanState } from '../scan/WeChatCleanState';
import { cleanerDeps, scanAfterAsking, FileCleaner, type CleanerDeps } from './cleanerDeps';

/** The 微信清理 screen: WeChat's files by kind, deleted as ticked. */
export class WeChatCleanController extends FileCleaner {
  readonly state = new WeChatCleanState();
  readonly scanned: Promise<void>;

  constructor(private readonly deps: CleanerDeps = cleanerDeps()) {
    super(deps);
    makeObservable(this, {
      toggleFile: action,
      toggleCategory: action,
      toggleExpanded: action,
    });
    this.scanned = scanAfterAsking(deps, () => scanWeChat(this.state, this.deps));
  }

  isFileSelected(category: WeChatCategoryName, file: ScannedFile): boolean {
    return containsFile(this.state.selectedFilesByCategory.get(category) ?? [], file);
  }

  toggleFile(category: WeChatCategoryName, file: ScannedFile): void {
    const { state } = this;
    const selection = state.selectedFilesByCategory.get(category);
    if (!selection) return;
    const at = indexOfFile(selection, file);
    if (at >= 0) selection.splice(at, 1);
    else selection.push(file);
    const all = state.filesByCategory.get(category) ?? [];
    state.allSelectedByCategory.set(category, selection.length === all.length);
  }

  toggleCategory(category: WeChatCategoryName): void {
    const { state } = this;
    const ticked = state.allSelectedByCategory.get(category);
    if (ticked === undefined) return;
    state.allSelectedByCategory.set(category, !ticked);
    state.selectedFilesByCategory.set(
      category,
      ticked ? [] : [...(state.filesByCategory.get(category) ?? [])],
    );
  }

  toggleExpanded(category: WeChatCategoryName): void {
    const expanded = this.state.expandedByCategory.get(category);
    if (expanded !== undefined) this.state.expandedByCategory.set(category, !expanded);
  }

  /** The "清理" button: each category's ticked files, category by category. */
  clean(): void {
    const files = [...this.state.selectedFilesByCategory.values()].flat();
    this.deletion.run(files);
  }
}
