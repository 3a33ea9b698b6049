import { runInAction } from 'mobx';
import { lastScans } from './lastScans';
import { log } from '../platform/log';
import { platform, type FileSystem } from '../platform';
import { hostChannel, type HostChannel } from '../device/HostChannel';
import type { InstalledApp } from '../device/InstalledApp';
import { APP_CACHE, fileCategoryTests, SYSTEM_CACHE, type JunkCategoryName } from './JunkCategory';
import type { JunkCleanState } from './JunkCleanState';
import type { ScannedFile } from './ScannedFile';
import { cleanedPackages } from './cleanedPackages';
import { waitSeconds } from './waitSeconds';
import { noPage, walkSharedStorage } from './walkSharedStorage';
import { errorText } from '../../common/errorText';

/** Paths per existence/size request: one round trip must never cost one file. */
export const STAT_BATCH = 5000;

export interface JunkScanDeps {
  host: HostChannel;
  fs: FileSystem;
  /** The storage walk; no page to close when a folder cannot be listed. */
  walk: () => Promise<ScannedFile[]>;
}

export function defaultScanDeps(): JunkScanDeps {
  return {
    host: hostChannel(),
    fs: platform().fs,
    walk: () => walkSharedStorage(platform().fs, noPage),
  };
}

/** The three measures together; then the status reads "扫描完成". */
export async function runJunkScan(
  state: JunkCleanState,
  deps: JunkScanDeps = defaultScanDeps(),
): Promise<void> {
  const results = await Promise.allSettled([
    measureSystemCache(state, deps),
    measureAppCaches(state, deps),
    classifyJunkFiles(state, deps),
  ]);
  for (const r of results)
    if (r.status === 'rejected') log.error(`junk scan: ${errorText(r.reason)}`);
  state.finishScan();
  lastScans.recordJunk(state.totalBytes);
}

export async function measureSystemCache(
  state: JunkCleanState,
  deps: Pick<JunkScanDeps, 'host'>,
): Promise<void> {
  try {
    const size = await deps.host.getCacheSize();
    state.addBytes(size);
    state.sizeByCategory.set(SYSTEM_CACHE, size);
  } catch {
    // The row keeps measuring; nothing is reported.
  }
  state.rebuild();
}

export async function measureAppCaches(
  state: JunkCleanState,
  deps: Pick<JunkScanDeps, 'host'>,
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
    if (cleanedPackages.has(name)) continue;
    // The app's own cache as the host measured it; an app with nothing cached is no junk.
    const size = app.cacheBytes ?? 0;
    if (size === 0) continue;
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

/** One file that matches at least one test, with the categories it matched, in test order. */
interface Candidate {
  file: ScannedFile;
  categories: JunkCategoryName[];
}

/**
 * Sorts the walk's files into the three file categories, in walk order. Only files whose
 * path matches a test are read, once (every test it matched would ask the disk at the same
 * moment), batched so that one request carries thousands of reads. The read is also the
 * existence test (an absent file has no size). A file that matches nothing needs no
 * read: it could only be skipped.
 */
export async function classifyJunkFiles(
  state: JunkCleanState,
  deps: Pick<JunkScanDeps, 'fs' | 'walk'>,
): Promise<void> {
  const files = await deps.walk();
  const sums = new Map<JunkCategoryName, number>(fileCategoryTests.map((t) => [t.name, 0]));
  const take = (batch: Candidate[], answers: (number | null)[]): void => {
    runInAction(() => {
      batch.forEach(({ file, categories }, at) => {
        // One read serves every test the file matched: they would ask the same disk at once.
        const size = answers[at];
        // Absent now, or empty: in no category.
        if (size === null || size === undefined || size === 0) return;
        for (let i = 0; i < categories.length; i++) {
          state.addBytes(size);
          state.filesByCategory.get(categories[i])?.push(file);
          state.fileSizesByCategory.get(categories[i])?.push(size);
          sums.set(categories[i], (sums.get(categories[i]) ?? 0) + size);
        }
      });
    });
  };
  // One batch is read while the next is gathered; answers are taken strictly in order.
  let inFlight: Promise<void> = Promise.resolve();
  let candidates: Candidate[] = [];
  let reads = 0;
  const send = async (): Promise<void> => {
    const batch = candidates;
    candidates = [];
    reads = 0;
    const answers = deps.fs.stat(batch.map((c) => c.file.path));
    // A failure surfaces where the chain is awaited, not as an unhandled rejection.
    answers.catch(() => undefined);
    const previous = inFlight;
    inFlight = previous.then(async () => take(batch, await answers));
    inFlight.catch(() => undefined);
    await previous;
  };
  for (const file of files) {
    state.showItem(file.name);
    let categories: JunkCategoryName[] | null = null;
    for (const test of fileCategoryTests) {
      if (file.path.includes(test.contains)) (categories ??= []).push(test.name);
    }
    if (categories === null) continue;
    candidates.push({ file, categories });
    reads++;
    if (reads >= STAT_BATCH) await send();
  }
  if (candidates.length > 0) await send();
  await inFlight;
  for (const [name, sum] of sums) state.sizeByCategory.set(name, sum);
  state.rebuild();
}
