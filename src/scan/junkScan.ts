import { runInAction } from 'mobx';
import { log } from '../platform/log';
import { platform, type FileSystem } from '../platform';
import { hostChannel, type HostChannel } from '../device/HostChannel';
import type { InstalledApp } from '../device/InstalledApp';
import { APP_CACHE, fileCategoryTests, SYSTEM_CACHE, type JunkCategoryName } from './JunkCategory';
import type { JunkCleanState } from './JunkCleanState';
import type { ScannedFile } from './ScannedFile';
import { cleanedPackages } from './cleanedPackages';
import { waitSeconds } from './waitSeconds';
import { walkInBackground } from './backgroundWalk';
import { errorText } from './walkTree';

/** Paths per existence/size request: one round trip must never cost one file. */
export const STAT_BATCH = 5000;

export interface JunkScanDeps {
  host: HostChannel;
  fs: FileSystem;
  /** The storage walk on the background worker. */
  walk: () => Promise<ScannedFile[]>;
}

export function defaultScanDeps(): JunkScanDeps {
  return { host: hostChannel(), fs: platform().fs, walk: () => walkInBackground() };
}

/** The three measures together; then the status reads "扫描完成". */
export async function runJunkScan(state: JunkCleanState, deps: JunkScanDeps = defaultScanDeps()): Promise<void> {
  const results = await Promise.allSettled([
    measureSystemCache(state, deps),
    measureAppCaches(state, deps),
    classifyJunkFiles(state, deps),
  ]);
  for (const r of results) if (r.status === 'rejected') log.error(`junk scan: ${errorText(r.reason)}`);
  state.finishScan();
}

export async function measureSystemCache(state: JunkCleanState, deps: Pick<JunkScanDeps, 'host'>): Promise<void> {
  try {
    const size = await deps.host.getCacheSize();
    state.addBytes(size);
    state.sizeByCategory.set(SYSTEM_CACHE, size);
  } catch {
    // The row keeps measuring; nothing is reported.
  }
  state.rebuild();
}

/** Length of a package file now; absent or unreadable counts as 0. */
async function packageBytes(fs: FileSystem, app: InstalledApp): Promise<number> {
  try {
    return (await fs.stat([app.filePath ?? '']))[0] ?? 0;
  } catch {
    return 0;
  }
}

export async function measureAppCaches(
  state: JunkCleanState,
  deps: Pick<JunkScanDeps, 'host' | 'fs'>,
): Promise<void> {
  let apps: InstalledApp[];
  try {
    apps = await deps.host.getInstalledApps();
  } catch (error) {
    log.error(`Failed to get apps: '${error instanceof Error ? error.message : String(error)}'.`);
    return;
  }
  const found: InstalledApp[] = [];
  let sum = 0;
  for (const app of apps) {
    await waitSeconds(0.01);
    const name = app.packageName ?? '';
    state.showItem(name);
    if (cleanedPackages.includes(name)) continue;
    const size = await packageBytes(deps.fs, app);
    sum += size;
    state.addBytes(size);
    found.push(app);
  }
  state.sizeByCategory.set(APP_CACHE, sum);
  if (state.shown) {
    state.allApps = found;
    state.rebuild();
  }
}

interface SizeAsk {
  file: ScannedFile;
  category: JunkCategoryName;
  /** First ask of its file: a 0 here or earlier leaves the file altogether. */
  first: boolean;
}

/**
 * Sorts the walk's files into the three file categories. Existence and sizes are read in
 * batches, each read asking the disk at that moment; lists keep the walk's order.
 */
export async function classifyJunkFiles(
  state: JunkCleanState,
  deps: Pick<JunkScanDeps, 'fs' | 'walk'>,
): Promise<void> {
  const files = await deps.walk();
  const sums = new Map<JunkCategoryName, number>(fileCategoryTests.map((t) => [t.name, 0]));
  for (let start = 0; start < files.length; start += STAT_BATCH) {
    const batch = files.slice(start, start + STAT_BATCH);
    const present = await deps.fs.stat(batch.map((f) => f.path));
    const asks: SizeAsk[] = [];
    batch.forEach((file, i) => {
      if (present[i] === null) return;
      state.showItem(file.name);
      let first = true;
      for (const test of fileCategoryTests) {
        if (!file.path.includes(test.contains)) continue;
        asks.push({ file, category: test.name, first });
        first = false;
      }
    });
    if (asks.length === 0) continue;
    const sizes = await deps.fs.stat(asks.map((a) => a.file.path));
    runInAction(() => {
      let leaving: ScannedFile | null = null;
      asks.forEach((ask, i) => {
        if (ask.first) leaving = null;
        if (leaving === ask.file) return;
        // A file that vanished after the existence test reads as 0.
        const size = sizes[i] ?? 0;
        if (size === 0) {
          leaving = ask.file;
          return;
        }
        state.addBytes(size);
        state.filesByCategory.get(ask.category)?.push(ask.file);
        sums.set(ask.category, (sums.get(ask.category) ?? 0) + size);
      });
    });
  }
  for (const [name, sum] of sums) state.sizeByCategory.set(name, sum);
  state.rebuild();
}
