import { action, makeObservable, observable } from 'mobx';
import type { InstalledApp } from '../device/InstalledApp';
import { APP_CACHE, JunkCategory, SYSTEM_CACHE, type JunkCategoryName } from './JunkCategory';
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

  /**
   * Takes what a clean removed out of the findings, rows and bytes: the files whose paths
   * are `gone` (a file in two categories counted off once), the apps whose cache was
   * cleared, and the system cache when it was. What stayed on the phone stays listed.
   */
  dropRemoved(
    gone: ReadonlySet<string>,
    clearedApps: ReadonlySet<InstalledApp>,
    systemCleared: boolean,
  ): void {
    let dropped = 0;
    const counted = new Set<string>();
    for (const [name, files] of this.filesByCategory) {
      const sizes = this.fileSizesByCategory.get(name) ?? [];
      const keptFiles: ScannedFile[] = [];
      const keptSizes: number[] = [];
      let off = 0;
      files.forEach((file, i) => {
        const size = sizes[i] ?? 0;
        if (!gone.has(file.path)) {
          keptFiles.push(file);
          keptSizes.push(size);
          return;
        }
        off += size;
        if (!counted.has(file.path)) dropped += size;
        counted.add(file.path);
      });
      this.filesByCategory.set(name, keptFiles);
      this.fileSizesByCategory.set(name, keptSizes);
      const sum = this.sizeByCategory.get(name) ?? -1;
      if (sum >= 0) this.sizeByCategory.set(name, Math.max(0, sum - off));
    }
    const cleared = this.allApps.filter((app) => clearedApps.has(app));
    if (cleared.length > 0) {
      const bytes = cleared.reduce((sum, app) => sum + (app.cacheBytes ?? 0), 0);
      this.allApps = this.allApps.filter((app) => !clearedApps.has(app));
      const sum = this.sizeByCategory.get(APP_CACHE) ?? -1;
      if (sum >= 0) this.sizeByCategory.set(APP_CACHE, Math.max(0, sum - bytes));
      dropped += bytes;
    }
    const system = this.sizeByCategory.get(SYSTEM_CACHE) ?? -1;
    if (systemCleared && system > 0) {
      this.sizeByCategory.set(SYSTEM_CACHE, 0);
      dropped += system;
    }
    this.addBytes(-Math.min(dropped, this.totalBytes));
    this.rebuild();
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
