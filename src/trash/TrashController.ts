import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { FileSystem, TrashEntry } from '../platform';
import type { AppParts } from '../compose/AppParts';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';
import { extensionOf, PICTURE_EXTENSIONS } from '../scan/extension';
import { fetchVideoThumbnail } from '../scan/scanFileList';
import { videos } from '../scan/FileListConfig';
import { folderText } from '../lists/folderText';
import { goneFromTrash, listTrash, purgeFromTrash, restoreFromTrash, whenAnswering } from './trash';
import type { TrashSummary } from '../state/trashSummary';
import { freedBytes, interrupted } from '../listAction/removeFiles';
import { ListAction, type ListActionRun } from '../listAction/ListAction';
import {
  purgedText,
  renamedText,
  restoredText,
  TRASH_EMPTY,
  trashOutcomeText,
  trashRecountTexts,
  type TrashVerb,
} from '../listAction/outcomeTexts';
import { Selection } from '../listAction/Selection';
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
  /** The ticked files. */
  readonly selected = new Selection<TrashEntry>((e) => e.path);
  /** Video stills by trash path (null: none could be made). */
  readonly stills = observable.map<string, Uint8Array | null>();
  /** What the last purge freed, said on the page until the next change. */
  freed: number | null = null;
  private readonly action: ListAction;
  private alive = true;
  private loaded: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TrashDeps) {
    this.action = new ListAction(deps);
    makeObservable<TrashController, 'apply'>(this, {
      entries: observableRef,
      loading: observable,
      freed: observable,
      total: computed,
      allSelected: computed,
      toggle: action,
      toggleAll: action,
      apply: action,
    });
  }

  start(): Promise<void> {
    this.loaded = this.load();
    return this.loaded;
  }

  /** An action is running: its buttons do nothing meanwhile. */
  get busy(): boolean {
    return this.action.busy;
  }

  /** Settles when the last load or action has ended. */
  get settled(): Promise<void> {
    return Promise.all([this.loaded, this.action.done]).then(() => undefined);
  }

  get total(): number {
    return this.entries.reduce((sum, e) => sum + e.size, 0);
  }

  get allSelected(): boolean {
    return this.entries.length > 0 && this.selected.size === this.entries.length;
  }

  isSelected(entry: TrashEntry): boolean {
    return this.selected.has(entry);
  }

  toggle(entry: TrashEntry): void {
    this.selected.toggle(entry);
  }

  toggleAll(): void {
    this.selected.replace(this.allSelected ? [] : this.entries);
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
    this.selected.deleteWhere((e) => !known.has(e.path));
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
    return this.entries.filter((e) => this.selected.has(e)).map((e) => e.path);
  }

  /** 恢复: the ticked files back to where they were, saying which took a new name. */
  restoreTicked(): void {
    const paths = this.ticked();
    const nameOf = new Map(this.entries.map((e) => [e.path, baseName(e.originalPath)]));
    this.act({
      ticked: paths.length,
      // Nothing is lost: no question.
      confirm: false,
      run: () => restoreFromTrash(this.deps.fs, paths),
      tell: async (report) => {
        const renamed = report.done
          .map((d) => baseName(d.value))
          .filter((name, i) => name !== nameOf.get(report.done[i].path));
        if (interrupted(report)) return this.recount(paths, '恢复', renamedText(renamed));
        const head = restoredText(report.done.length, renamed);
        this.deps.toast(trashOutcomeText(report, head, '恢复'), OUTCOME);
      },
    });
  }

  /** 彻底删除: the ticked files deleted for good, after the confirmation. */
  purgeTicked(): void {
    this.purge(this.ticked(), '已彻底删除');
  }

  /** 清空回收站: every file deleted for good, after the confirmation. */
  emptyAll(): void {
    this.purge(
      this.entries.map((e) => e.path),
      '回收站已清空',
      TRASH_EMPTY,
    );
  }

  private purge(paths: string[], done: '已彻底删除' | '回收站已清空', nothingText?: string): void {
    this.act({
      ticked: paths.length,
      nothingText,
      run: () => purgeFromTrash(this.deps.fs, paths),
      tell: async (report) => {
        // Only what the host answered is known to have left the disk, with its bytes.
        const freed = freedBytes(report);
        runInAction(() => (this.freed = freed));
        if (interrupted(report)) return this.recount(paths, '删除');
        this.deps.toast(trashOutcomeText(report, purgedText(done, freed), '删除'), OUTCOME);
      },
    });
  }

  /** One action at a time, then the list read again. */
  private act<R>(press: Omit<ListActionRun<R>, 'refresh'>): void {
    this.action.start({ ...press, refresh: () => this.load() });
  }

  /**
   * The host stopped answering part way: once it answers again, how many files really left
   * the trash, from a fresh listing (a request that got no answer may have been done whole).
   */
  private async recount(paths: readonly string[], verb: TrashVerb, tail = ''): Promise<void> {
    const { fs, summary, toast, wait } = this.deps;
    toast(trashRecountTexts.counting(verb), OUTCOME);
    const gone = await whenAnswering(
      () => goneFromTrash(fs, summary, paths),
      wait,
      () => !this.alive,
    );
    if (!this.alive) return;
    if (gone === null) {
      toast(trashRecountTexts.unreachable(verb), OUTCOME);
      return;
    }
    toast(trashRecountTexts.counted(verb, gone.size, tail), OUTCOME);
  }

  dispose(): void {
    this.alive = false;
  }
}

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
