import { makeObservable, observable, runInAction } from 'mobx';
import type { EmptyFolder } from '../../platform';
import { log } from '../../platform/log';
import { errorText } from '../../../common/errorText';
import { storageRoot } from '../../scan/walkSharedStorage';
import {
  donePaths,
  freedBytes,
  runOverPaths,
  type RemovalReport,
} from '../../listAction/removeFiles';
import { ListAction } from '../../listAction/ListAction';
import { FOLDERS_FAILED, foldersText } from '../../listAction/outcomeTexts';
import type { CleanerDeps } from '../cleanerDeps';
import { Selection } from '../../listAction/Selection';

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
  private shown = true;
  private readonly action: ListAction;

  constructor(private readonly deps: EmptyFoldersDeps) {
    this.action = new ListAction({ toast: deps.ui.toast, ask: deps.ask });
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
    const { fs } = this.deps;
    const chosen = this.selection.toArray();
    const count = chosen.reduce((sum, f) => sum + 1 + f.inner, 0);
    this.action.start({
      ticked: chosen.length,
      confirm: {
        title: '是否删除？',
        hint: `共${count}个空文件夹，其中没有任何文件`,
        confirm: '删除',
      },
      run: () =>
        runOverPaths(
          chosen.map((f) => f.path),
          (paths) => fs.removeFolders(paths),
          'remove folders',
        ),
      tell: (report) => this.tell(chosen, report),
    });
  }

  /** Settles when the last delete has finished. */
  get deleted(): Promise<void> {
    return this.action.done;
  }

  private tell(chosen: readonly EmptyFolder[], report: RemovalReport): void {
    const { ui } = this.deps;
    // No answer for any folder: the host is gone, and nothing is known removed.
    if (report.unanswered.length === chosen.length) {
      if (this.shown) ui.toast(FOLDERS_FAILED, { kind: 'outcome' });
      return;
    }
    const removed = freedBytes(report);
    const filled = report.failed.filter((f) => f.errorCode === ENOTEMPTY).map((f) => f.path);
    // Removed, or no longer empty: neither is an empty folder to offer any more.
    const gone = new Set([...donePaths(report), ...filled]);
    if (!this.shown) return;
    runInAction(() => {
      this.folders.replace(this.folders.filter((f) => !gone.has(f.path)));
      if (removed > 0) this.summary = `已删除 ${removed}个空文件夹`;
    });
    this.selection.deleteWhere((f) => gone.has(f.path));
    const stayed = chosen.length - gone.size;
    ui.toast(foldersText(removed, filled.length, report.refused.length, stayed), {
      kind: 'outcome',
    });
  }

  dispose(): void {
    this.shown = false;
  }
}
