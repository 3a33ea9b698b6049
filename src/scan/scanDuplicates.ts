import { runInAction, type ObservableMap } from 'mobx';
import type { FileSystem } from '../platform';
import { SHA256_BATCH_MAX } from '../../common/wire';
import type { ScannedFile } from './ScannedFile';
import { sizesOf } from './junkScan';
import { mayOffer } from './neverOffered';

/** What the duplicate scan fills in as it goes: the screen's state. */
export interface DuplicateScanTarget {
  readonly groups: ObservableMap<string, readonly ScannedFile[]>;
  readonly groupSizes: ObservableMap<string, number>;
  totalBytes: number;
  groupedFileCount: number;
  loading: boolean;
  isEmpty: boolean;
  failed: boolean;
}

export interface DuplicateScanDeps {
  fs: FileSystem;
  /** The storage walk on the background worker. */
  walk: () => Promise<ScannedFile[]>;
}

/** Digest requests in flight at once: the next batches are read while one is answered. */
const DIGESTS_IN_FLIGHT = 4;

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

/** Files of one name and one size, each with that size: the candidates of one or more groups. */
interface SameSize {
  files: ScannedFile[];
  size: number;
}

/**
 * Groups the walk's files that are copies of each other: real files (the walk gives each
 * file on disk once, so a link or a second name of a hard-linked file is never a copy)
 * with the same base name, the same size and the same SHA-256 of their bytes (made next
 * to the disk). A name with two contents gives two groups; a file whose bytes cannot be
 * read is in none, and so are empty files (deleting one frees nothing, and an empty file
 * is often a marker another app needs) and `.nomedia` files (see `mayOffer`). Groups
 * arrive in order of their name's first appearance, each as soon as its digests are in. A size or digest request that fails marks the scan failed.
 */
export async function scanDuplicates(
  state: DuplicateScanTarget,
  deps: DuplicateScanDeps,
): Promise<void> {
  runInAction(() => {
    state.totalBytes = 0;
    state.loading = true;
    state.failed = false;
    state.groups.clear();
    state.groupSizes.clear();
    state.groupedFileCount = 0;
  });
  const walked = await deps.walk();
  runInAction(() => (state.loading = false));
  try {
    await groupCopies(state, deps.fs, walked);
  } catch (error) {
    runInAction(() => (state.failed = true));
    throw error;
  }
  runInAction(() => {
    state.isEmpty = state.groups.size === 0;
  });
}

async function groupCopies(
  state: DuplicateScanTarget,
  fs: FileSystem,
  walked: ScannedFile[],
): Promise<void> {
  const byName = splitBy(walked, (f) => (mayOffer(f) ? f.name : null)).filter(
    (set) => set.length >= 2,
  );
  const named = byName.flat();
  const sizes = new Map<ScannedFile, number>();
  (await sizesOf(fs, named)).forEach((size, i) => {
    // A file gone since the walk has no size and drops out here; an empty one forms no group.
    if (size !== null && size > 0) sizes.set(named[i], size);
  });
  const sameSize: SameSize[] = byName
    .flatMap((set) => splitBy(set, (f) => sizes.get(f) ?? null))
    .filter((set) => set.length >= 2)
    .map((files) => ({ files, size: sizes.get(files[0]) ?? 0 }));

  const add = (group: ScannedFile[], size: number, digest: string) => {
    const key = `${group[0].name}\n${digest}`;
    const sum = size * group.length;
    runInAction(() => {
      state.groups.set(key, group);
      state.groupedFileCount += group.length;
      state.groupSizes.set(key, sum);
      state.totalBytes += sum;
    });
  };

  // Batches of whole sets, read a few at a time and taken strictly in order.
  const batches: SameSize[][] = [];
  let batch: SameSize[] = [];
  let paths = 0;
  for (const set of sameSize) {
    if (batch.length > 0 && paths + set.files.length > SHA256_BATCH_MAX) {
      batches.push(batch);
      batch = [];
      paths = 0;
    }
    batch.push(set);
    paths += set.files.length;
  }
  if (batch.length > 0) batches.push(batch);

  const digestsOf = (sets: SameSize[]): Promise<(string | null)[]> => {
    const files = sets.flatMap((s) => s.files);
    return files.length === 0 ? Promise.resolve([]) : fs.sha256(files.map((f) => f.path));
  };
  const inFlight: Promise<(string | null)[]>[] = [];
  for (let next = 0; next < Math.min(DIGESTS_IN_FLIGHT, batches.length); next++)
    inFlight.push(digestsOf(batches[next]));
  // Later requests may fail before an earlier one is awaited: never an unhandled rejection.
  inFlight.forEach((p) => p.catch(() => undefined));
  for (let at = 0; at < batches.length; at++) {
    const digests = await inFlight[at];
    const following = at + DIGESTS_IN_FLIGHT;
    if (following < batches.length) {
      const request = digestsOf(batches[following]);
      request.catch(() => undefined);
      inFlight.push(request);
    }
    let d = 0;
    for (const set of batches[at]) {
      const digestOf = new Map<ScannedFile, string>();
      for (const file of set.files) {
        const digest = digests[d++];
        if (digest !== null && digest !== undefined) digestOf.set(file, digest);
      }
      for (const group of splitBy(set.files, (f) => digestOf.get(f) ?? null)) {
        if (group.length >= 2) add(group, set.size, digestOf.get(group[0]) ?? '');
      }
    }
  }
}
