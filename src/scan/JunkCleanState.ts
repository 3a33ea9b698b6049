import { action, makeObservable, observable } from 'mobx';
import type { InstalledApp } from '../device/InstalledApp';
import { JunkCategory, type JunkCategoryName } from './JunkCategory';
import type { ScannedFile } from './ScannedFile';

export const SCANNING_TEXT = '正在扫描： ';
export const SCAN_DONE_TEXT = '扫描完成';

type Schedule = (flush: () => void) => void;

// At most one progress-text change per frame: a scan names tens of thousands of files.
const perFrame: Schedule = (flush) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 16);
};

function perCategory<T>(value: () => T): Map<JunkCategoryName, T> {
  return new Map(JunkCategory.map((c) => [c.name, value()]));
}

/**
 * The junk clean screen's state. `totalBytes`, `statusText` and `currentItem` are
 * observable; the maps and lists are plain, and whoever changes them calls `rebuild()`,
 * which reaches the screen only while it is shown.
 */
export class JunkCleanState {
  allApps: InstalledApp[] = [];
  readonly categoryIcons: ReadonlyMap<JunkCategoryName, string> = new Map(
    JunkCategory.map((c) => [c.name, c.icon]),
  );
  filesByCategory = perCategory<ScannedFile[]>(() => []);
  /** The size the scan read of each file, beside `filesByCategory`: rows show it, no re-read. */
  fileSizesByCategory = perCategory<number[]>(() => []);
  /** Bytes per category; -1 while measuring. */
  sizeByCategory = perCategory(() => -1);
  totalBytes = 0;
  statusText = SCANNING_TEXT;
  currentItem = '';

  /** Bumped by the default rebuild request, for views that observe it. */
  revision = 0;
  /** False once the screen has closed. */
  shown = true;
  /** How the screen redraws its plain fields; the screen may supply its own. */
  requestRebuild: () => void = () => this.bumpRevision();

  private pendingItem: string | null = null;
  private flushQueued = false;

  constructor(private readonly schedule: Schedule = perFrame) {
    makeObservable<JunkCleanState, 'bumpRevision' | 'flushItem'>(this, {
      totalBytes: observable,
      statusText: observable,
      currentItem: observable,
      revision: observable,
      addBytes: action,
      finishScan: action,
      showCleanEnd: action,
      bumpRevision: action,
      flushItem: action,
    });
  }

  /** Asks the screen to redraw; skipped once it has closed. */
  rebuild(): void {
    if (this.shown) this.requestRebuild();
  }

  /** The screen has closed: no more rebuilds, no more progress texts. */
  close(): void {
    this.shown = false;
    this.pendingItem = null;
  }

  addBytes(bytes: number): void {
    this.totalBytes += bytes;
  }

  /** Names the file or package being examined; coalesced to one change per frame. */
  showItem(name: string): void {
    this.pendingItem = name;
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.schedule(() => this.flushItem());
  }

  /** A clean that ended short says so where the scan's status was. */
  showCleanEnd(text: string): void {
    this.statusText = text;
    this.currentItem = '';
  }

  /** All measures are done. */
  finishScan(): void {
    this.pendingItem = null;
    this.statusText = SCAN_DONE_TEXT;
    this.currentItem = '';
  }

  private flushItem(): void {
    this.flushQueued = false;
    if (this.pendingItem !== null) this.currentItem = this.pendingItem;
    this.pendingItem = null;
  }

  private bumpRevision(): void {
    this.revision++;
  }
}
