import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ScannedFile } from '../../scan/ScannedFile';
import type { FileListConfig } from '../../scan/FileListConfig';
import { FileListState } from './FileListState';
import { fetchVideoThumbnail, scanFileList } from '../../scan/scanFileList';
import type { AppParts } from '../../compose/AppParts';
import { cleanerDeps, scanAfterAsking, type CleanerDeps } from '../cleanerDeps';
import { FileCleaner, tickedBytes } from '../TickedDeletion';
import { fileSelection } from '../../listAction/Selection';
import { orderFiles, type FileOrder } from '../../lists/fileOrder';
import { PictureGroups } from './PictureGroups';

export interface FileListDeps extends CleanerDeps {
  thumbnail: (path: string) => Promise<Uint8Array | null>;
}

export function fileListDeps(parts: AppParts): FileListDeps {
  const stills = parts.platform.videoThumbnail;
  return { ...cleanerDeps(parts), thumbnail: (path) => fetchVideoThumbnail(path, stills) };
}

/** One file list cleaner (large files, downloads, packages, videos, pictures). */
export class FileListController extends FileCleaner {
  readonly state = new FileListState();
  /** The ticked files; ticks made while the list fills stay. */
  readonly selection = fileSelection();
  /** Settles when the scan has finished. */
  scanned: Promise<void> = Promise.resolve();
  /** The largest first unless the user asks for the newest. */
  order: FileOrder = 'size';
  /** Pictures by where they came from; null for the other lists. */
  readonly pictureGroups: PictureGroups | null;

  constructor(
    readonly config: FileListConfig,
    private readonly deps: FileListDeps,
  ) {
    super(deps);
    this.pictureGroups = config.grid ? new PictureGroups(this.state) : null;
    makeObservable(this, {
      order: observable,
      rows: computed,
      stills: computed,
      orderBy: action,
    });
  }

  /** The files the list shows: all of them, or the pictures of the chosen source. */
  get shownItems(): readonly ScannedFile[] {
    return this.pictureGroups?.shown ?? this.state.items;
  }

  /** The shown files in the order shown. Sizes are known before their files are listed. */
  get rows(): ScannedFile[] {
    return orderFiles(this.shownItems, this.order, (file) => this.state.sizes.get(file.path));
  }

  /** Each listed video's still (null: none could be made), by path. */
  get stills(): Map<string, Uint8Array | null> {
    const { items, thumbnails } = this.state;
    return new Map(items.map((file, i) => [file.path, thumbnails[i] ?? null]));
  }

  orderBy(order: FileOrder): void {
    this.order = order;
  }

  start(): Promise<void> {
    this.scanned = scanAfterAsking(this.deps, () =>
      scanFileList(this.state, this.config, this.deps),
    );
    return this.scanned;
  }

  isSelected(file: ScannedFile): boolean {
    return this.selection.has(file);
  }

  /** Every shown file is ticked (files still arriving are not). */
  get allSelected(): boolean {
    const shown = this.shownItems;
    if (shown === this.state.items) return shown.length > 0 && this.selection.size === shown.length;
    return shown.length > 0 && this.selection.hasAll(shown);
  }

  toggleItem(file: ScannedFile): void {
    this.selection.toggle(file);
  }

  /** Ticks or unticks the shown files; ticks of pictures not shown stay. */
  toggleAll(): void {
    const shown = this.shownItems;
    if (shown === this.state.items) {
      if (this.allSelected) this.selection.clear();
      else this.selection.replace(shown);
      return;
    }
    const paths = new Set(shown.map((file) => file.path));
    if (this.allSelected) this.selection.deleteWhere((file) => paths.has(file.path));
    else
      this.selection.replace([
        ...this.selection.toArray().filter((file) => !paths.has(file.path)),
        ...shown,
      ]);
  }

  /** Bytes of the ticked files, as the rows show them. */
  get selectedBytes(): number {
    return tickedBytes(this.selection, (file) => this.state.sizes.get(file.path));
  }

  /** The "删除（已选N，size)" button. */
  deleteTicked(): void {
    // Every list deletes what was ticked, as the picture list does.
    this.deletion.run(this.selection, {
      logFsErrors: true,
      sizeOf: (file) => this.state.sizes.get(file.path),
    });
  }

  protected takeOut(gone: ReadonlySet<string>): (back: ReadonlySet<string>) => void {
    const { state } = this;
    const before = state.items.slice();
    const stillOf = new Map(before.map((file, i) => [file.path, state.thumbnails[i] ?? null]));
    const sizeOf = (file: ScannedFile) => Math.max(0, state.sizes.get(file.path) ?? 0);
    const show = (files: ScannedFile[], bytes: number) =>
      runInAction(() => {
        if (state.thumbnails.length > 0)
          state.thumbnails.replace(files.map((file) => stillOf.get(file.path) ?? null));
        state.items.replace(files);
        state.totalBytes += bytes;
      });
    const left = before.filter((file) => !gone.has(file.path));
    show(
      left,
      -tickedBytes(
        before.filter((file) => gone.has(file.path)),
        sizeOf,
      ),
    );
    this.selection.deleteWhere((file) => gone.has(file.path));
    return (back) => {
      // In their old places; rows listed since (a scan still running) stay after them.
      const listed = new Set(state.items.map((file) => file.path));
      for (const [i, file] of state.items.entries())
        stillOf.set(file.path, state.thumbnails[i] ?? null);
      const returning = before.filter((file) => back.has(file.path) && !listed.has(file.path));
      const known = new Set(before.map((file) => file.path));
      const files = [
        ...before.filter((file) => listed.has(file.path) || returning.includes(file)),
        ...state.items.filter((file) => !known.has(file.path)),
      ];
      show(files, tickedBytes(returning, sizeOf));
    };
  }
}
