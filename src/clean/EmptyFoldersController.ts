import { makeObservable, observable, runInAction } from 'mobx';
import type { EmptyFolder } from '../platform';
import { PERMISSION_DENIED } from '../platform';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';
import { storageRoot } from '../scan/walkSharedStorage';
import type { ConfirmTexts } from '../ui/DeleteConfirmDialog';
import type { CleanerDeps } from './cleanerDeps';
import { Selection } from './Selection';

export type EmptyFoldersDeps = Pick<
  CleanerDeps,
  'fs' | 'wait' | 'requestPermission' | 'ask' | 'ui'
>;

/** The errno of a folder that holds something by the time it is removed. */
const ENOTEMPTY = 39;

/** Folders that hold nothing, ticked and removed. They hold no data: no trash, nothing to restore. */
export class EmptyFoldersController {
  loading = true;
  /** The listing itself failed (the host did not answer). */
  failed = false;
  readonly folders = observable.array<EmptyFolder>([], { deep: false });
  readonly selection = new Selection<EmptyFolder>((folder) => folder.path);
  /** What the last delete removed, for the line under the header. */
  summary: string | null = null;
  /** Settles when the listing has finished. */
  scanned: Promise<void> = Promise.resolve();
  /** Settles when the last delete has finished. */
  deleted: Promise<void> = Promise.resolve();
  private shown = true;
  private running = false;

  constructor(private readonly deps: EmptyFoldersDeps) {
    makeObservable(this, { loading: observable, failed: observable, summary: observable });
  }

  start(): Promise<void> {
    this.scanned = this.scan();
    return this.scanned;
  }

  private async scan(): Promise<void> {
    const { fs, wait, requestPermission } = this.deps;
    await wait(1);
    await requestPermission();
    try {
      const { folders, failures } = await fs.emptyFolders(storageRoot);
      for (const failure of failures)
        log.error(`empty folders: ${failure.folder}, ${failure.error}`);
      const byPath = [...folders].sort((a, b) => (a.path < b.path ? -1 : 1));
      runInAction(() => this.folders.replace(byPath));
    } catch (error) {
      log.error(`empty folders: ${errorText(error)}`);
      runInAction(() => (this.failed = true));
    }
    runInAction(() => (this.loading = false));
  }

  /** Folders inside the listed ones count too: what a delete of all of them removes. */
  get folderCount(): number {
    return this.folders.reduce((sum, f) => sum + 1 + f.inner, 0);
  }

  get allSelected(): boolean {
    return this.folders.length > 0 && this.selection.size === this.folders.length;
  }

  toggleItem(folder: EmptyFolder): void {
    this.selection.toggle(folder);
  }

  toggleAll(): void {
    if (this.allSelected) this.selection.clear();
    else this.selection.replace(this.folders);
  }

  /** The delete button: asks, then removes each ticked folder, deepest first, on the phone. */
  deleteTicked(): void {
    if (this.running) return;
    const { ui } = this.deps;
    const chosen = this.selection.toArray();
    if (chosen.length === 0) {
      ui.toast('请选择文件', { kind: 'outcome' });
      return;
    }
    const count = chosen.reduce((sum, f) => sum + 1 + f.inner, 0);
    const texts: ConfirmTexts = {
      title: '是否删除？',
      hint: `共${count}个空文件夹，其中没有任何文件`,
      confirm: '删除',
    };
    this.deps.ask(() => {
      this.running = true;
      this.deleted = this.remove(chosen).finally(() => (this.running = false));
    }, texts);
  }

  private async remove(chosen: readonly EmptyFolder[]): Promise<void> {
    const { fs, ui } = this.deps;
    let outcomes;
    try {
      outcomes = await fs.removeFolders(chosen.map((f) => f.path));
    } catch (error) {
      log.error(`remove folders: ${errorText(error)}`);
      if (this.shown) ui.toast('删除失败，请稍后重试', { kind: 'outcome' });
      return;
    }
    let removed = 0;
    let filled = 0;
    let denied = 0;
    // Removed, or no longer empty: neither is an empty folder to offer any more.
    const gone = new Set<string>();
    outcomes.forEach((outcome, i) => {
      if (typeof outcome === 'number') {
        removed += outcome;
        gone.add(chosen[i].path);
      } else if (outcome.errorCode === ENOTEMPTY) {
        filled++;
        gone.add(chosen[i].path);
      } else if (outcome.errorCode === PERMISSION_DENIED) denied++;
      else log.error(`remove folder ${chosen[i].path}: ${outcome.message}`);
    });
    if (!this.shown) return;
    runInAction(() => {
      this.folders.replace(this.folders.filter((f) => !gone.has(f.path)));
      if (removed > 0) this.summary = `已删除 ${removed}个空文件夹`;
    });
    this.selection.deleteWhere((f) => gone.has(f.path));
    ui.toast(outcomeText(removed, filled, denied, chosen.length - gone.size), {
      kind: 'outcome',
    });
  }

  dispose(): void {
    this.shown = false;
  }
}

/** What the toast says after a delete. */
function outcomeText(removed: number, filled: number, denied: number, stayed: number): string {
  if (denied > 0 && removed === 0) return '请打开文件权限';
  const parts: string[] = [];
  if (removed > 0) parts.push(`已删除${removed}个空文件夹`);
  if (filled > 0) parts.push(`${filled}个文件夹已有内容，未删除`);
  if (stayed > 0) parts.push(filled > 0 ? `另有${stayed}个未能删除` : `${stayed}个文件夹未能删除`);
  return parts.join('，') || '删除完成';
}
