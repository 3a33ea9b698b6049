import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FileSystem, TrashEntry } from '../platform';
import type { AppParts } from '../compose/AppParts';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';
import { extensionOf, PICTURE_EXTENSIONS } from '../scan/extension';
import { formatSize } from '../scan/formatSize';
import { fetchVideoThumbnail } from '../scan/scanFileList';
import { videos } from '../scan/FileListConfig';
import { folderText } from './folderText';
import {
  freedBytes,
  goneFromTrash,
  listTrash,
  purgeFromTrash,
  restoreFromTrash,
  whenAnswering,
  type TrashBatch,
} from '../scan/trash';
import type { TrashSummary } from '../state/trashSummary';
import { waitSeconds } from '../scan/waitSeconds';
import { askBeforeDeleting } from '../ui/DeleteConfirmDialog';
import type { Toast } from '../state/toast';

export interface TrashDeps {
  fs: FileSystem;
  now: () => number;
  thumbnail: (path: string) => Promise<Uint8Array | null>;
  /** Shows the delete confirmation; runs the callback on "删除". */
  ask: (onConfirm: () => void) => void;
  toast: Toast;
  /** What the trash holds, for the clean tab. */
  summary: TrashSummary;
  /** The pause between tries when the host stopped answering part way. */
  wait: (seconds: number) => Promise<void>;
}

export function trashDeps(parts: AppParts): TrashDeps {
  const stills = parts.platform.videoThumbnail;
  return {
    fs: parts.platform.fs,
    now: () => Date.now(),
    thumbnail: (path) => fetchVideoThumbnail(path, stills),
    ask: (onConfirm) => void askBeforeDeleting(parts.navigator, onConfirm),
    toast: parts.toast,
    summary: parts.trashSummary,
    wait: waitSeconds,
  };
}

const OUTCOME = { kind: 'outcome' } as const;

export type TrashKind = 'picture' | 'video' | 'other';

export function kindOf(entry: TrashEntry): TrashKind {
  const ext = extensionOf(entry.path.slice(entry.path.lastIndexOf('/') + 1));
  if (PICTURE_EXTENSIONS.includes(ext)) return 'picture';
  if (videos.extensions.includes(ext)) return 'video';
  return 'other';
}

/** The folder a trashed file came from, as the lists name it ("内部存储/Download"). */
export function folderOf(entry: TrashEntry): string {
  return folderText(entry.originalPath);
}

/** The 回收站 page: what the trash holds, restored or deleted for good on the user's word. */
export class TrashController {
  entries: TrashEntry[] = [];
  loading = true;
  /** Ticked trash paths. */
  readonly selected = observable.set<string>();
  /** Video stills by trash path (null: none could be made). */
  readonly stills = observable.map<string, Uint8Array | null>();
  /** What the last purge freed, said on the page until the next change. */
  freed: number | null = null;
  busy = false;
  private alive = true;
  /** Settles when the last load or action has ended. */
  settled: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TrashDeps) {
    makeObservable<TrashController, 'apply'>(this, {
      entries: observableRef,
      loading: observable,
      freed: observable,
      busy: observable,
      total: computed,
      allSelected: computed,
      toggle: action,
      toggleAll: action,
      apply: action,
    });
  }

  start(): Promise<void> {
    this.settled = this.load();
    return this.settled;
  }

  get total(): number {
    return this.entries.reduce((sum, e) => sum + e.size, 0);
  }

  get allSelected(): boolean {
    return this.entries.length > 0 && this.selected.size === this.entries.length;
  }

  isSelected(entry: TrashEntry): boolean {
    return this.selected.has(entry.path);
  }

  toggle(entry: TrashEntry): void {
    if (this.selected.has(entry.path)) this.selected.delete(entry.path);
    else this.selected.add(entry.path);
  }

  toggleAll(): void {
    const all = !this.allSelected;
    this.selected.clear();
    if (all) for (const e of this.entries) this.selected.add(e.path);
  }

  /** Reads the trash; files past their seven days leave it in the background. */
  async load(): Promise<void> {
    try {
      const { entries } = await listTrash(this.deps.fs, this.deps.summary, this.deps.now());
      if (!this.alive) return;
      this.apply(entries);
      await this.fetchStills(entries);
    } catch (error) {
      log.error(`trash list: ${errorText(error)}`);
      runInAction(() => (this.loading = false));
    }
  }

  private apply(entries: TrashEntry[]): void {
    this.entries = entries;
    this.loading = false;
    const known = new Set(entries.map((e) => e.path));
    for (const path of [...this.selected]) if (!known.has(path)) this.selected.delete(path);
  }

  /** Stills for the trashed videos, told by their content as the video list tells them. */
  private async fetchStills(entries: readonly TrashEntry[]): Promise<void> {
    const named = entries.filter((e) => kindOf(e) === 'video' && !this.stills.has(e.path));
    if (named.length === 0) return;
    let videos: boolean[];
    try {
      videos = await this.deps.fs.areVideos(named.map((e) => e.path));
    } catch (error) {
      log.error(`trash stills: ${errorText(error)}`);
      return;
    }
    for (let i = 0; i < named.length; i++) {
      if (!this.alive) return;
      const entry = named[i];
      const still = videos[i] === true ? await this.deps.thumbnail(entry.path) : null;
      runInAction(() => this.stills.set(entry.path, still));
    }
  }

  private ticked(): string[] {
    return this.entries.filter((e) => this.selected.has(e.path)).map((e) => e.path);
  }

  /** 恢复: the ticked files back to where they were, saying which took a new name. */
  restoreTicked(): void {
    const paths = this.ticked();
    if (paths.length === 0) return this.deps.toast('请选择文件', OUTCOME);
    const nameOf = new Map(this.entries.map((e) => [e.path, baseName(e.originalPath)]));
    this.run(async () => {
      const batch = await restoreFromTrash(this.deps.fs, paths);
      const renamed = batch.done
        .map((d) => baseName(d.value))
        .filter((name, i) => name !== nameOf.get(batch.done[i].path));
      if (batch.interrupted) return this.recount(paths, '恢复', renamedText(renamed));
      const done = batch.done.length;
      const head = renamed.length === 0 ? `已恢复${done}个文件` : restoredText(done, renamed);
      this.deps.toast(outcomeText(batch, head, '恢复'), OUTCOME);
    });
  }

  /** 彻底删除: the ticked files deleted for good, after the confirmation. */
  purgeTicked(): void {
    const paths = this.ticked();
    if (paths.length === 0) return this.deps.toast('请选择文件', OUTCOME);
    this.deps.ask(() => this.purge(paths, '已彻底删除'));
  }

  /** 清空回收站: every file deleted for good, after the confirmation. */
  emptyAll(): void {
    const paths = this.entries.map((e) => e.path);
    if (paths.length === 0) return this.deps.toast('回收站是空的', OUTCOME);
    this.deps.ask(() => this.purge(paths, '回收站已清空'));
  }

  private purge(paths: string[], done: string): void {
    this.run(async () => {
      const batch = await purgeFromTrash(this.deps.fs, paths);
      // Only what the host answered is known to have left the disk, with its bytes.
      const freed = freedBytes(batch);
      runInAction(() => (this.freed = freed));
      if (batch.interrupted) return this.recount(paths, '删除');
      this.deps.toast(outcomeText(batch, `${done}，释放${formatSize(freed)}`, '删除'), OUTCOME);
    });
  }

  /**
   * The host stopped answering part way: once it answers again, how many files really left
   * the trash, from a fresh listing (a request that got no answer may have been done whole).
   */
  private async recount(paths: readonly string[], verb: '恢复' | '删除', tail = ''): Promise<void> {
    const { fs, summary, toast, wait } = this.deps;
    toast(`${verb}中断，正在核对…`, OUTCOME);
    const gone = await whenAnswering(
      () => goneFromTrash(fs, summary, paths),
      wait,
      () => !this.alive,
    );
    if (!this.alive) return;
    if (gone === null) {
      toast(`${verb}中断，无法连接手机服务，请稍后再查看回收站`, OUTCOME);
      return;
    }
    const done = verb === '恢复' ? `已恢复${gone.size}个文件` : `已彻底删除${gone.size}个文件`;
    toast(`${verb}中断，${done}${tail}`, OUTCOME);
  }

  /** One action at a time, then the list read again. */
  private run(act: () => Promise<void>): void {
    if (this.busy) return;
    runInAction(() => (this.busy = true));
    this.settled = act()
      .catch((error: unknown) => log.error(`trash: ${errorText(error)}`))
      .then(() => this.load())
      .finally(() => runInAction(() => (this.busy = false)));
  }

  dispose(): void {
    this.alive = false;
  }
}

/** The toast after an action: what was done, or what was refused and why. */
function outcomeText(batch: TrashBatch<unknown>, doneText: string, verb: string): string {
  if (batch.denied.length > 0) return '请打开文件权限';
  if (batch.failed.length > 0) {
    const head = batch.done.length > 0 ? `${doneText}，` : '';
    return `${head}${batch.failed.length}个文件未能${verb}`;
  }
  return doneText;
}

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** "1个文件因重名改为 海边 (1).png", or for several the first name and the count. */
function renamedText(names: readonly string[]): string {
  if (names.length === 0) return '';
  if (names.length === 1) return `，1个文件因重名改为 ${names[0]}`;
  return `，${names.length}个文件因重名改名，如 ${names[0]}`;
}

/** A restore where some files took a new name beside one that had taken theirs. */
function restoredText(done: number, renamed: readonly string[]): string {
  // Every file renamed: the count is said once.
  return `已恢复${done === renamed.length ? '' : `${done}个文件`}${renamedText(renamed)}`;
}
