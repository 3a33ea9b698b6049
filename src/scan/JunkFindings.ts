import { action, makeObservable, observable } from 'mobx';
import type { InstalledApp } from '../device/InstalledApp';
import { JunkCategory, type JunkCategoryName } from './JunkCategory';
import type { ScannedFile } from './ScannedFile';

function perCategory<T>(value: () => T): Map<JunkCategoryName, T> {
  return new Map(JunkCategory.map((c) => [c.name, value()]));
}

/**
 * What the junk scan finds, filled as it goes. `totalBytes` is observable; the maps and
 * lists are plain, and whoever changes them calls `rebuild()`, which reaches the screen
 * only while it is shown. The junk clean screen's state adds its texts to it.
 */
export class JunkFindings {
  allApps: InstalledApp[] = [];
  filesByCategory = perCategory<ScannedFile[]>(() => []);
  /** The size the scan read of each file, beside `filesByCategory`: rows show it, no re-read. */
  fileSizesByCategory = perCategory<number[]>(() => []);
  /** Bytes per category; -1 while measuring. */
  sizeByCategory = perCategory(() => -1);
  totalBytes = 0;
  /** False once the screen has closed. */
  shown = true;
  /** How the screen redraws the plain fields; nothing where no screen shows them. */
  requestRebuild: () => void = () => undefined;

  constructor() {
    makeObservable(this, { totalBytes: observable, addBytes: action });
  }

  /** Asks the screen to redraw; skipped once it has closed. */
  rebuild(): void {
    if (this.shown) this.requestRebuild();
  }

  /** The screen has closed: no more rebuilds. */
  close(): void {
    this.shown = false;
  }

  addBytes(bytes: number): void {
    this.totalBytes += bytes;
  }

  /** Names the file or package being examined, for a screen that shows it (none here). */
  showItem(name: string): void {
    void name;
  }

  /** All measures are done: a screen says so (none here). */
  finishScan(): void {
    // Nothing shows the findings' progress.
  }
}
