import { runInAction } from 'mobx';
import type { FileSystem } from '../platform';
import type { DuplicateFilesState } from './DuplicateFilesState';
import type { ScannedFile } from './ScannedFile';
import { STAT_BATCH } from './junkScan';

export interface DuplicateScanDeps {
  fs: FileSystem;
  /** The storage walk on the background worker. */
  walk: () => Promise<ScannedFile[]>;
}

async function sizesOf(fs: FileSystem, files: ScannedFile[]): Promise<(number | null)[]> {
  const sizes: (number | null)[] = [];
  for (let i = 0; i < files.length; i += STAT_BATCH) {
    sizes.push(...(await fs.stat(files.slice(i, i + STAT_BATCH).map((f) => f.path))));
  }
  return sizes;
}

/** Splits a list by a key, keeping first-appearance order; null keys are left out. */
function splitBy<K>(files: ScannedFile[], key: (f: ScannedFile) => K | null): ScannedFile[][] {
  const sets = new Map<K, ScannedFile[]>();
  for (const file of files) {
    const k = key(file);
    if (k === null) continue;
    const set = sets.get(k);
    if (set) set.push(file);
    else sets.set(k, [file]);
  }
  return [...sets.values()];
}

/**
 * Groups the walk's files that are copies of each other: the same base name, the same size
 * and the same SHA-256 of their bytes (made next to the disk). A name with two contents
 * gives two groups; a file whose bytes cannot be read is in none.
 */
export async function scanDuplicates(
  state: DuplicateFilesState,
  deps: DuplicateScanDeps,
): Promise<void> {
  runInAction(() => {
    state.totalBytes = 0;
    state.loading = true;
    state.groups.clear();
    state.groupSizes.clear();
    state.groupedFileCount = 0;
  });
  const walked = await deps.walk();
  runInAction(() => (state.loading = false));

  const byName = splitBy(walked, (f) => f.name).filter((set) => set.length >= 2);
  const named = byName.flat();
  const sizes = new Map<string, number>();
  (await sizesOf(deps.fs, named)).forEach((size, i) => {
    // A file gone since the walk has no size and drops out here.
    if (size !== null) sizes.set(named[i].path, size);
  });
  const sameSize = byName
    .flatMap((set) => splitBy(set, (f) => sizes.get(f.path) ?? null))
    .filter((set) => set.length >= 2);
  const hashed = sameSize.flat();
  const digests = new Map<string, string>();
  (await deps.fs.sha256(hashed.map((f) => f.path))).forEach((digest, i) => {
    if (digest !== null) digests.set(hashed[i].path, digest);
  });

  for (const set of sameSize) {
    for (const group of splitBy(set, (f) => digests.get(f.path) ?? null)) {
      if (group.length < 2) continue;
      const key = `${group[0].name}\n${digests.get(group[0].path) ?? ''}`;
      const sum = group.reduce((s, f) => s + (sizes.get(f.path) ?? 0), 0);
      runInAction(() => {
        state.groups.set(key, group);
        state.groupedFileCount += group.length;
        state.groupSizes.set(key, sum);
        state.totalBytes += sum;
      });
    }
  }
  runInAction(() => {
    state.isEmpty = state.groups.size === 0;
  });
}
