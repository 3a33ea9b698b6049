import { runInAction } from 'mobx';
import type { LastScans } from './lastScans';
import { log } from '../platform/log';
import type { AppsService, FileSystem } from '../platform';
import type { InstalledApp } from '../device/InstalledApp';
import { mayBeJunk } from './junkRules';
import { mayOffer } from './neverOffered';
import { APP_CACHE, fileCategoryTests, SYSTEM_CACHE, type JunkCategoryName } from './JunkCategory';
import type { JunkFindings } from './JunkFindings';
import type { ScannedFile } from './ScannedFile';
import { waitSeconds } from './waitSeconds';
import { pageTurns } from './pageTurns';
import { noPage, walkSharedStorage, type OnScanned } from './walkSharedStorage';
import { errorText } from '../../common/errorText';

/** Files a list takes in at a time, letting the page draw between. */
export const STAT_BATCH = 5000;

/** Files between two names the status line is handed while the rules run. */
const SHOWN_EVERY = 1024;
/** The rules' longest run before the page may draw. */
const SLICE_MILLIS = 12;

export interface JunkScanDeps {
  apps: AppsService;
  fs: FileSystem;
  /**
   * The storage walk; no page to close when a folder cannot be listed. Files may come to
   * `onScanned` while it walks (see `walkSharedStorage`).
   */
  walk: (onScanned?: OnScanned) => Promise<ScannedFile[]>;
  /** What this start's scans found; the junk figure is recorded there. */
  lastScans: LastScans;
}

/** The scan over this phone's apps and file system. */
export function scanDeps(apps: AppsService, fs: FileSystem, lastScans: LastScans): JunkScanDeps {
  const walk = async (onScanned?: OnScanned) =>
    lastScans.noteWalk(await walkSharedStorage(fs, noPage, onScanned));
  return { apps, fs, walk, lastScans };
}

/** The three measures together; then the status reads "扫描完成". */
export async function runJunkScan(state: JunkFindings, deps: JunkScanDeps): Promise<void> {
  const results = await Promise.allSettled([
    measureSystemCache(state, deps),
    measureAppCaches(state, deps),
    classifyJunkFiles(state, deps),
  ]);
  for (const r of results)
    if (r.status === 'rejected') log.error(`junk scan: ${errorText(r.reason)}`);
  state.finishScan();
  deps.lastScans.recordJunk(state.totalBytes);
}

export async function measureSystemCache(
  state: JunkFindings,
  deps: Pick<JunkScanDeps, 'apps'>,
): Promise<void> {
  try {
    const size = await deps.apps.systemCacheBytes();
    state.addBytes(size);
    state.sizeByCategory.set(SYSTEM_CACHE, size);
  } catch {
    // The row keeps measuring; nothing is reported.
  }
  state.rebuild();
}

export async function measureAppCaches(
  state: JunkFindings,
  deps: Pick<JunkScanDeps, 'apps' | 'lastScans'>,
): Promise<void> {
  let apps: InstalledApp[];
  try {
    apps = await deps.apps.list();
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
    if (deps.lastScans.cleanedPackages.has(name)) continue;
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

/**
 * Each set of file categories a file can match, in test order, by its bits (bit k: test k):
 * a million files share a handful of lists rather than each holding its own.
 */
const CATEGORY_SETS: readonly (readonly JunkCategoryName[])[] = Array.from(
  { length: 1 << fileCategoryTests.length },
  (_, bits) => fileCategoryTests.filter((_t, k) => bits & (1 << k)).map((t) => t.name),
);

/** The bits of the categories whose rules take the file (see `CATEGORY_SETS`); 0 for none. */
function categoryBits(file: ScannedFile): number {
  if (!mayBeJunk(file.path) || !mayOffer(file)) return 0;
  let bits = 0;
  for (let k = 0; k < fileCategoryTests.length; k++)
    if (fileCategoryTests[k].matches(file.path)) bits |= 1 << k;
  return bits;
}

/**
 * The sizes of `files`: the walk's where it read them, else one batched read (a plain
 * listing gives none); null for a file gone by then.
 */
export async function sizesOf(
  fs: FileSystem,
  files: readonly ScannedFile[],
): Promise<(number | null)[]> {
  const sizes: (number | null)[] = files.map((f) => (f.measured ? f.size : null));
  const unmeasured: number[] = [];
  files.forEach((f, i) => {
    if (!f.measured) unmeasured.push(i);
  });
  if (unmeasured.length === 0) return sizes;
  const answers = await fs.stat(unmeasured.map((i) => files[i].path));
  unmeasured.forEach((i, j) => (sizes[i] = answers[j] ?? null));
  return sizes;
}

/**
 * Sorts the walk's files into the three file categories, in walk order, by the rules of
 * `junkRules`. Sizes are the walk's own. A file in two categories is listed in both and
 * counted once in the headline: it is one file on disk.
 */
export async function classifyJunkFiles(
  state: JunkFindings,
  deps: Pick<JunkScanDeps, 'fs' | 'walk'>,
): Promise<void> {
  // The files that match, by place in the walk (the walk's own list at the end holds the
  // files to keep), and the bits of their categories.
  const foundAt: number[] = [];
  const foundBits: number[] = [];
  const judge = (file: ScannedFile, at: number) => {
    const bits = categoryBits(file);
    if (bits === 0) return;
    foundAt.push(at);
    foundBits.push(bits);
  };
  let judged = 0;
  // Files that come while the host walks are judged at once: little is left for the end.
  const files = await deps.walk((part, from) => {
    if (from !== judged) return;
    for (; judged < part.length; judged++) judge(part[judged], judged);
    if (part.length > 0) state.showItem(part[part.length - 1].name);
  });
  judged = Math.min(judged, files.length);
  const sums = new Map<JunkCategoryName, number>(fileCategoryTests.map((t) => [t.name, 0]));
  const turn = pageTurns(SLICE_MILLIS);
  for (let i = judged; i < files.length; i++) {
    const file = files[i];
    if (i % SHOWN_EVERY === 0 || i === files.length - 1) {
      state.showItem(file.name);
      await turn();
    }
    judge(file, i);
  }
  const candidates = foundAt.map((at) => files[at]);
  const sizes = await sizesOf(deps.fs, candidates);
  let bytes = 0;
  runInAction(() => {
    candidates.forEach((file, at) => {
      const size = sizes[at];
      // Absent now, or empty: in no category.
      if (size === null || size === 0) return;
      bytes += size;
      for (const name of CATEGORY_SETS[foundBits[at]]) {
        state.filesByCategory.get(name)?.push(file);
        state.fileSizesByCategory.get(name)?.push(size);
        sums.set(name, (sums.get(name) ?? 0) + size);
      }
    });
    state.addBytes(bytes);
  });
  for (const [name, sum] of sums) state.sizeByCategory.set(name, sum);
  state.rebuild();
}
