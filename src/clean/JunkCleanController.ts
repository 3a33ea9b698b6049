import { lastScans } from '../scan/lastScans';
import type { Navigator } from '../nav/navigator';
import { appNavigator } from '../nav/rootNavigator';
import type { InstalledApp } from '../device/InstalledApp';
import { log } from '../platform/log';
import { cleanedPackages } from '../scan/cleanedPackages';
import { deleteJunkFiles } from '../scan/deleteJunkFiles';
import { APP_CACHE, SYSTEM_CACHE, type JunkCategoryName } from '../scan/JunkCategory';
import { JunkCleanState } from '../scan/JunkCleanState';
import { defaultScanDeps, runJunkScan, type JunkScanDeps } from '../scan/junkScan';
import { requestStoragePermission } from '../scan/requestStoragePermission';
import type { ScannedFile } from '../scan/ScannedFile';
import { FileSelection } from '../scan/FileSelection';
import { waitSeconds } from '../scan/waitSeconds';
import { askBeforeDeleting } from '../ui/DeleteConfirmDialog';
import { OverlayToast, type OverlayToastOptions } from '../ui/OverlayToast';
import { CENTER } from '../state/overlayState';
import { formatSize } from '../scan/formatSize';
import { replaceByProgress } from './CleaningProgressScreen';
import type { CleanOutcome } from './results';

export interface JunkCleanDeps extends JunkScanDeps {
  navigator: Navigator;
  wait: (seconds: number) => Promise<void>;
  requestPermission: () => Promise<boolean>;
  /** Shows the delete confirmation; runs the callback on "删除". */
  ask: (onConfirm: () => void) => void;
  toast: (text: string, options?: OverlayToastOptions) => void;
  /** Replaces the junk clean screen by the progress page. */
  openProgress: (navigator: Navigator, outcome: CleanOutcome) => void;
}

export function junkCleanDeps(): JunkCleanDeps {
  return {
    ...defaultScanDeps(),
    navigator: appNavigator(),
    wait: waitSeconds,
    requestPermission: () => requestStoragePermission(),
    ask: (onConfirm) => void askBeforeDeleting(onConfirm),
    toast: OverlayToast,
    openProgress: replaceByProgress,
  };
}

/** Bytes a host clear answered; a clear that fails freed nothing we know of. */
async function clearedBytes(clear: () => Promise<number>): Promise<number> {
  try {
    return await clear();
  } catch (error) {
    log.error(`cache clear failed: ${error instanceof Error ? error.message : String(error)}`);
    return 0;
  }
}

/** The 垃圾清理 screen: scans at once, then cleans what the user ticked. */
export class JunkCleanController {
  readonly state = new JunkCleanState();
  /** Settles when the scan has finished (it is not waited for by anyone else). */
  readonly scanned: Promise<void>;
  /** Settles when the last clean has ended, one way or the other. */
  cleaning: Promise<void> = Promise.resolve();
  private cleaningNow = false;

  constructor(private readonly deps: JunkCleanDeps = junkCleanDeps()) {
    this.scanned = this.start();
  }

  private async start(): Promise<void> {
    await this.deps.wait(1);
    // Refused or not, the scan finds what it can read.
    await this.deps.requestPermission();
    await runJunkScan(this.state, this.deps);
  }

  dispose(): void {
    this.state.close();
  }

  toggleFile(category: JunkCategoryName, file: ScannedFile): void {
    const { state } = this;
    const selection = state.selectedFilesByCategory.get(category) ?? new FileSelection();
    selection.toggle(file);
    state.selectedFilesByCategory.set(category, selection);
    const all = state.filesByCategory.get(category) ?? [];
    state.allSelectedByCategory.set(category, selection.size === all.length);
    state.rebuild();
  }

  toggleApp(app: InstalledApp): void {
    const { state } = this;
    const at = state.selectedApps.indexOf(app);
    if (at >= 0) state.selectedApps.splice(at, 1);
    else state.selectedApps.push(app);
    state.allSelectedByCategory.set(APP_CACHE, state.selectedApps.length === state.allApps.length);
    state.rebuild();
  }

  toggleCategory(category: JunkCategoryName): void {
    const { state } = this;
    const ticked = state.allSelectedByCategory.get(category);
    if (ticked === undefined) return;
    state.allSelectedByCategory.set(category, !ticked);
    if (category === APP_CACHE) state.selectedApps = ticked ? [] : [...state.allApps];
    else {
      const files = ticked ? [] : (state.filesByCategory.get(category) ?? []);
      state.selectedFilesByCategory.set(category, new FileSelection(files));
    }
    state.rebuild();
  }

  toggleExpanded(category: JunkCategoryName): void {
    const { state } = this;
    const expanded = state.expandedByCategory.get(category);
    if (expanded === undefined) return;
    state.expandedByCategory.set(category, !expanded);
    state.rebuild();
  }

  isFileSelected(category: JunkCategoryName, file: ScannedFile): boolean {
    return this.state.selectedFilesByCategory.get(category)?.has(file) ?? false;
  }

  /** The "清理" button. */
  cleanJunk(): void {
    // A second confirmation over a running clean would be the page that its end replaces.
    if (this.cleaningNow) return;
    const { state } = this;
    const nothingTicked =
      this.selectedFiles().length === 0 &&
      state.selectedApps.length === 0 &&
      state.allSelectedByCategory.get(SYSTEM_CACHE) !== true;
    if (nothingTicked) {
      this.deps.toast('请选择文件', CENTER);
      return;
    }
    this.deps.ask(() => {
      this.cleaningNow = true;
      this.cleaning = this.clean().finally(() => {
        this.cleaningNow = false;
      });
    });
  }

  private selectedFiles(): ScannedFile[] {
    const files: ScannedFile[] = [];
    for (const [category, selection] of this.state.selectedFilesByCategory) {
      // One by one: spreading a whole category into push() overflows the call stack.
      if (category !== APP_CACHE) for (const file of selection) files.push(file);
    }
    return files;
  }

  private async clean(): Promise<void> {
    const { state, deps } = this;
    // Freed counts what left the disk: the bytes each clear answered, and deleted files.
    let freedCaches = 0;
    let apps = 0;
    if (state.allSelectedByCategory.get(SYSTEM_CACHE) === true) {
      freedCaches += await clearedBytes(() => deps.host.clearCache());
    }
    for (const app of state.selectedApps) {
      const name = app.packageName;
      cleanedPackages.add(name ?? '');
      if (name !== null) {
        freedCaches += await clearedBytes(() => deps.host.clearAppCache(name));
        apps += 1;
      }
    }
    const {
      freedBytes: freedFiles,
      deletedFiles,
      permissionFailure,
    } = await deleteJunkFiles(deps.fs, this.selectedFiles());
    const freed = formatSize(freedFiles + freedCaches);
    // What the last scan found is no longer on the phone as it was.
    lastScans.recordJunk(null);
    // Left while deleting: the deletions ran to their end; say what they did.
    if (!state.shown) {
      deps.toast(`清理已完成：删除${deletedFiles}个文件，释放${freed}`, CENTER);
      return;
    }
    if (permissionFailure) deps.toast('请打开文件权限', CENTER);
    else
      deps.openProgress(deps.navigator, {
        freedBytes: freedFiles + freedCaches,
        files: deletedFiles,
        apps,
      });
  }
}
