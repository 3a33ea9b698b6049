import type { Navigator } from '../../nav/navigator';
import type { AppParts } from '../../compose/AppParts';
import type { InstalledApp } from '../../device/InstalledApp';
import { log } from '../../platform/log';
import {
  donePaths,
  freedBytes,
  leftOnDisk,
  removeFiles,
  type RemovalReport,
} from '../../listAction/removeFiles';
import { ListAction } from '../../listAction/ListAction';
import { formatSize } from '../../scan/formatSize';
import {
  APP_CACHE,
  JunkCategory,
  SYSTEM_CACHE,
  type JunkCategoryName,
} from '../../scan/JunkCategory';
import { JunkCleanState } from './JunkCleanState';
import {
  measureAppCaches,
  measureSystemCache,
  runJunkScan,
  scanDeps,
  type JunkScanDeps,
} from '../../scan/junkScan';
import { OPEN_FAILED } from '../idleApps/IdleAppsController';
import { runInAction } from 'mobx';
import { PlatformError } from '../../platform';
import { requestStoragePermission } from '../../scan/requestStoragePermission';
import type { ScannedFile } from '../../scan/ScannedFile';
import { fileSelection, Selection } from '../../listAction/Selection';
import { junkTexts, verdictOf } from '../../listAction/outcomeTexts';
import { waitSeconds } from '../../scan/waitSeconds';
import { askBeforeDeleting, deleteTexts, type ConfirmTexts } from '../../ui/DeleteConfirmDialog';
import type { TickState } from '../../lists/CategoryParts';
import type { Toast } from '../../state/toast';
import { openProgressPage } from './CleaningProgressScreen';
import type { CleanOutcome } from '../results';

export interface JunkCleanDeps extends JunkScanDeps {
  navigator: Navigator;
  wait: (seconds: number) => Promise<void>;
  requestPermission: () => Promise<boolean>;
  /** Shows the delete confirmation (with its texts, if given); runs the callback on "删除". */
  ask: (onConfirm: () => void, texts?: ConfirmTexts) => void;
  toast: Toast;
  /**
   * Replaces the junk clean screen by the progress page, or, with `keepBelow`, opens it over
   * the screen, whose lists still hold what stayed on the phone.
   */
  openProgress: (navigator: Navigator, outcome: CleanOutcome, keepBelow?: boolean) => void;
}

export function junkCleanDeps(parts: AppParts): JunkCleanDeps {
  const { navigator } = parts;
  return {
    ...scanDeps(parts.platform.apps, parts.platform.fs, parts.lastScans),
    navigator,
    wait: waitSeconds,
    requestPermission: () => requestStoragePermission(parts.platform),
    ask: (onConfirm, texts) => void askBeforeDeleting(navigator, onConfirm, texts),
    toast: parts.toast,
    openProgress: openProgressPage,
  };
}

/** Bytes a host clear answered; null for a clear that failed (it freed nothing we know of). */
async function clearedBytes(clear: () => Promise<number>): Promise<number | null> {
  try {
    return await clear();
  } catch (error) {
    log.error(`cache clear failed: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

const OUTCOME = { kind: 'outcome' } as const;

/** What a clean's cache clears did: the apps whose cache went, and the system cache. */
interface Cleared {
  apps: Set<InstalledApp>;
  system: boolean;
}

/** The 垃圾清理 screen: scans at once, then cleans what the user ticked. */
export class JunkCleanController {
  readonly state = new JunkCleanState();
  /** Files ticked for deletion, per category. */
  readonly selectedFilesByCategory: ReadonlyMap<JunkCategoryName, Selection<ScannedFile>> = new Map(
    JunkCategory.map((c) => [c.name, fileSelection()]),
  );
  /** Apps whose cache is ticked. */
  readonly selectedApps = new Selection<InstalledApp>((app) => app);
  /** Whether a category's item list is shown under its row. */
  readonly expandedByCategory = new Map<JunkCategoryName, boolean>(
    JunkCategory.map((c) => [c.name, false]),
  );
  /** The whole-category tick of each row. */
  readonly allSelectedByCategory = new Map<JunkCategoryName, boolean>(
    JunkCategory.map((c) => [c.name, false]),
  );
  /** Settles when the scan has finished (it is not waited for by anyone else). */
  scanned: Promise<void> = Promise.resolve();
  private readonly action: ListAction;

  constructor(private readonly deps: JunkCleanDeps) {
    this.action = new ListAction(deps);
  }

  start(): Promise<void> {
    this.scanned = this.scan();
    return this.scanned;
  }

  private async scan(): Promise<void> {
    void this.checkUsageAccess();
    await this.deps.wait(1);
    // Refused or not, the scan finds what it can read.
    await this.deps.requestPermission();
    await runJunkScan(this.state, this.deps);
  }

  dispose(): void {
    this.state.close();
  }

  /** Without usage access the cache rows cannot be measured: the screen says why. */
  private async checkUsageAccess(): Promise<boolean | null> {
    const access = await this.deps.apps.hasUsageAccess().catch(() => null);
    runInAction(() => {
      this.state.usageAccess = access;
    });
    this.state.rebuild();
    return access;
  }

  /**
   * "去开启": the system's usage-access page; back from it the app checks again and, once
   * granted, measures the caches the scan could not.
   */
  async openUsageAccess(): Promise<void> {
    const { deps, state } = this;
    try {
      await deps.apps.openUsageAccessSettings();
    } catch (error) {
      deps.toast(error instanceof PlatformError ? error.message : OPEN_FAILED);
      return;
    }
    if ((await this.checkUsageAccess()) !== true) return;
    // After the scan's own measures, so that nothing is counted twice.
    await this.scanned;
    const again: Promise<void>[] = [];
    if ((state.sizeByCategory.get(SYSTEM_CACHE) ?? -1) < 0)
      again.push(measureSystemCache(state, deps));
    if (state.allApps.length === 0) again.push(measureAppCaches(state, deps));
    await Promise.all(again);
    state.finishScan();
    state.rebuild();
  }

  toggleFile(category: JunkCategoryName, file: ScannedFile): void {
    const selection = this.selectedFilesByCategory.get(category);
    if (!selection) return;
    selection.toggle(file);
    const all = this.state.filesByCategory.get(category) ?? [];
    this.allSelectedByCategory.set(category, selection.size === all.length);
    this.state.rebuild();
  }

  toggleApp(app: InstalledApp): void {
    const { selectedApps, state } = this;
    selectedApps.toggle(app);
    this.allSelectedByCategory.set(APP_CACHE, selectedApps.size === state.allApps.length);
    state.rebuild();
  }

  toggleCategory(category: JunkCategoryName): void {
    const ticked = this.allSelectedByCategory.get(category);
    if (ticked === undefined) return;
    this.allSelectedByCategory.set(category, !ticked);
    if (category === APP_CACHE) this.selectedApps.replace(ticked ? [] : this.state.allApps);
    else {
      const files = ticked ? [] : (this.state.filesByCategory.get(category) ?? []);
      this.selectedFilesByCategory.get(category)?.replace(files);
    }
    this.state.rebuild();
  }

  /** The category row's tick: on, off, or partly when some of its items are ticked. */
  categoryTick(category: JunkCategoryName): TickState {
    if (this.allSelectedByCategory.get(category) === true) return true;
    const some =
      category === APP_CACHE
        ? this.selectedApps.size > 0
        : (this.selectedFilesByCategory.get(category)?.size ?? 0) > 0;
    return some ? 'partial' : false;
  }

  /**
   * Bytes the ticks would free: what the ticked files' blocks hold (a file in two categories
   * once; a sparse file far less than its size), the ticked apps' caches and the system
   * cache when its row is ticked.
   */
  get selectedBytes(): number {
    const seen = new Set<string>();
    let bytes = 0;
    for (const [category, selection] of this.selectedFilesByCategory) {
      if (category === APP_CACHE) continue;
      for (const file of selection) {
        if (seen.has(file.path)) continue;
        seen.add(file.path);
        if (file.diskBytes > 0) bytes += file.diskBytes;
      }
    }
    for (const app of this.selectedApps) bytes += app.cacheBytes ?? 0;
    if (this.allSelectedByCategory.get(SYSTEM_CACHE) === true)
      bytes += Math.max(0, this.state.sizeByCategory.get(SYSTEM_CACHE) ?? 0);
    return bytes;
  }

  isAppSelected(app: InstalledApp): boolean {
    return this.selectedApps.has(app);
  }

  toggleExpanded(category: JunkCategoryName): void {
    const { state } = this;
    const expanded = this.expandedByCategory.get(category);
    if (expanded === undefined) return;
    this.expandedByCategory.set(category, !expanded);
    state.rebuild();
  }

  isFileSelected(category: JunkCategoryName, file: ScannedFile): boolean {
    return this.selectedFilesByCategory.get(category)?.has(file) ?? false;
  }

  /** The "清理" button. */
  cleanJunk(): void {
    const ticked =
      this.selectedFiles().length +
      this.selectedApps.size +
      (this.allSelectedByCategory.get(SYSTEM_CACHE) === true ? 1 : 0);
    this.action.start({
      ticked,
      confirm: ticked === 0 ? undefined : this.confirmTexts(),
      run: () => this.clean(),
      tell: ({ report, done, cleared }) => this.tell(report, done, cleared),
    });
  }

  /** Settles when the last clean has ended, one way or the other. */
  get cleaning(): Promise<void> {
    return this.action.done;
  }

  /** The question names what goes: how many files and app caches, and how much. */
  private confirmTexts(): ConfirmTexts {
    const files = new Set(this.selectedFiles().map((f) => f.path)).size;
    const parts = [
      files > 0 ? `${files}个文件` : '',
      this.selectedApps.size > 0 ? `${this.selectedApps.size}个应用的缓存` : '',
      this.allSelectedByCategory.get(SYSTEM_CACHE) === true ? '系统缓存' : '',
    ].filter((p) => p !== '');
    return {
      ...deleteTexts(files, formatSize(this.selectedBytes)),
      hint: `将清理${parts.join('、')}，共${formatSize(this.selectedBytes)}`,
    };
  }

  private selectedFiles(): ScannedFile[] {
    const files: ScannedFile[] = [];
    for (const [category, selection] of this.selectedFilesByCategory) {
      // One by one: spreading a whole category into push() overflows the call stack.
      if (category !== APP_CACHE) for (const file of selection) files.push(file);
    }
    return files;
  }

  private async clean(): Promise<{ report: RemovalReport; done: CleanOutcome; cleared: Cleared }> {
    const { deps } = this;
    // Freed counts what left the disk: the bytes each clear answered, and deleted files.
    let freedCaches = 0;
    let apps = 0;
    const cleared: Cleared = { apps: new Set(), system: false };
    if (this.allSelectedByCategory.get(SYSTEM_CACHE) === true) {
      const bytes = await clearedBytes(() => deps.apps.clearSystemCache());
      freedCaches += bytes ?? 0;
      cleared.system = bytes !== null;
    }
    for (const app of this.selectedApps) {
      const name = app.packageName;
      deps.lastScans.cleanedPackages.add(name ?? '');
      if (name !== null) {
        const bytes = await clearedBytes(() => deps.apps.clearCache(name));
        freedCaches += bytes ?? 0;
        if (bytes !== null) cleared.apps.add(app);
        apps += 1;
      }
    }
    const report = await removeFiles(deps.fs, this.selectedFiles());
    // What the last scan found is no longer on the phone as it was.
    deps.lastScans.recordJunk(null);
    const done = { freedBytes: freedBytes(report) + freedCaches, files: report.done.length, apps };
    return { report, done, cleared };
  }

  /**
   * Takes what left the phone out of the lists and the ticks; what stayed stays listed and
   * ticked, so that another clean can take it once it may.
   */
  private forgetRemoved(report: RemovalReport, cleared: Cleared): void {
    const { state } = this;
    const gone = new Set([...donePaths(report), ...report.vanished]);
    state.dropRemoved(gone, cleared.apps, cleared.system);
    for (const [category, selection] of this.selectedFilesByCategory) {
      if (category === APP_CACHE || category === SYSTEM_CACHE) continue;
      selection.deleteWhere((file) => gone.has(file.path));
      const all = state.filesByCategory.get(category) ?? [];
      this.allSelectedByCategory.set(category, all.length > 0 && selection.size === all.length);
    }
    this.selectedApps.deleteWhere((app) => cleared.apps.has(app));
    const allApps = state.allApps.length;
    this.allSelectedByCategory.set(APP_CACHE, allApps > 0 && this.selectedApps.size === allApps);
    if (cleared.system) this.allSelectedByCategory.set(SYSTEM_CACHE, false);
    state.rebuild();
  }

  /** The clean's end: the progress page only when every ticked file left the disk. */
  private tell(report: RemovalReport, done: CleanOutcome, cleared: Cleared): void {
    const { state, deps } = this;
    const verdict = verdictOf(report);
    const freed = done.freedBytes;
    const left = leftOnDisk(report);
    // Left while deleting: the deletions ran to their end (or the host's); say what they did.
    if (!state.shown) {
      if (verdict.kind === 'interrupted') deps.toast(junkTexts.interrupted(freed), OUTCOME);
      else if (verdict.kind === 'done') deps.toast(junkTexts.done(done.files, freed), OUTCOME);
      else deps.toast(junkTexts.partly(done.files, freed, left), OUTCOME);
      return;
    }
    switch (verdict.kind) {
      case 'done':
        deps.openProgress(deps.navigator, done);
        return;
      case 'refused':
        // The result says what left and what stayed; below it, the lists hold what stayed.
        this.forgetRemoved(report, cleared);
        deps.openProgress(deps.navigator, { ...done, left }, true);
        return;
      case 'failed':
        this.forgetRemoved(report, cleared);
        deps.toast(junkTexts.failed(verdict.count, freed), OUTCOME);
        return;
      case 'interrupted': {
        const text = junkTexts.interrupted(freed);
        state.showCleanEnd(text);
        deps.toast(text, OUTCOME);
        return;
      }
    }
  }
}
