import { log } from '../platform/log';
import { FsError, PERMISSION_DENIED, REMOVE_BATCH_MAX, type FileSystem } from '../platform';
import { STAT_BATCH } from './junkScan';

/**
 * How ticked files leave the disk. Every cleaner removes through `removeFiles`: junk is
 * deleted, the user's own files are moved into the trash (which frees nothing yet).
 */
export type RemovalMode = 'delete' | 'trash';

export interface RemovalOptions {
  mode?: RemovalMode;
  /** Whether file-system errors are written to the error log (the file list cleaners). */
  logFsErrors?: boolean;
}

/**
 * What to remove: a path, or a file of a scan. Each target removes one name: a hard-linked
 * file's bytes leave the disk only with its last name, which the file system tells.
 */
export type RemovalTarget = string | { path: string };

/** One file that stayed on the disk, and why. */
export interface RemovalFailure {
  path: string;
  /** The operating system's code (1 for an immutable file, 16 busy, ...); absent for others. */
  errorCode?: number;
  message: string;
}

/** What a removal did, file by file; the screens choose their texts from it. */
export interface RemovalReport {
  mode: RemovalMode;
  /** Paths that left the disk (or their place, for the trash), in the order given. */
  removed: string[];
  /** The trash mode: where each removed path lies in the trash now, in the same order. */
  trashed: string[];
  /** Paths refused with "permission denied" (13): the user can allow it. */
  refused: string[];
  /** Paths that failed for any other reason; they are still on the disk. */
  failed: RemovalFailure[];
  /** Paths already gone (or no regular file) when the removal began: nothing to do. */
  vanished: string[];
  /**
   * Bytes that left the disk, as the file system answered each delete: a file that keeps
   * another name (a hard link not removed with it, wherever it lies) frees nothing.
   */
  freedBytes: number;
  /** The host stopped answering part way: the files of that request and after it are unknown or untouched. */
  interrupted: boolean;
  /** Paths not known to be removed because of the interruption. */
  untried: string[];
}

function emptyReport(mode: RemovalMode): RemovalReport {
  return {
    mode,
    removed: [],
    trashed: [],
    refused: [],
    failed: [],
    vanished: [],
    freedBytes: 0,
    interrupted: false,
    untried: [],
  };
}

/** Sizes of the paths (null: absent or no regular file), in order, asked in batches. */
export async function statAll(
  fs: FileSystem,
  paths: readonly string[],
): Promise<(number | null)[]> {
  const sizes: (number | null)[] = [];
  for (let at = 0; at < paths.length; at += STAT_BATCH) {
    for (const size of await fs.stat(paths.slice(at, at + STAT_BATCH))) sizes.push(size);
  }
  return sizes;
}

/**
 * Removes the given files: one batched size read of all of them (which also tells which are
 * still there), then batched removals, each file on its own, so one refusal stops none of the
 * others. A path given twice is removed once. A request that fails as a whole means the host
 * is gone: the removal stops there and says so, counting only what was confirmed removed.
 * Failures other than "permission denied" are logged when asked; failures that are not
 * file-system errors always are.
 */
export async function removeFiles(
  fs: FileSystem,
  targets: Iterable<RemovalTarget>,
  options: RemovalOptions = {},
): Promise<RemovalReport> {
  const mode = options.mode ?? 'delete';
  const report = emptyReport(mode);
  const given = new Set<string>();
  for (const target of targets) given.add(typeof target === 'string' ? target : target.path);
  const unique = [...given];

  let sizes: (number | null)[];
  try {
    sizes = await statAll(fs, unique);
  } catch (error) {
    log.error(`eeeee:${String(error)}`);
    report.interrupted = true;
    report.untried = unique;
    return report;
  }

  const present: string[] = [];
  unique.forEach((path, i) => {
    const size = sizes[i];
    if (size === null || size === undefined) report.vanished.push(path);
    else present.push(path);
  });

  for (let at = 0; at < present.length; at += REMOVE_BATCH_MAX) {
    const batch = present.slice(at, at + REMOVE_BATCH_MAX);
    let outcomes: (string | number | { message: string; errorCode?: number })[];
    try {
      outcomes = mode === 'trash' ? await fs.trashMany(batch) : await fs.removeMany(batch);
    } catch (error) {
      log.error(`eeeee:${String(error)}`);
      report.interrupted = true;
      report.untried = present.slice(at);
      return report;
    }
    batch.forEach((path, i) => {
      const outcome = outcomes[i];
      if (typeof outcome === 'string') {
        // Moved into the trash: still on the disk, so nothing is freed.
        report.removed.push(path);
        report.trashed.push(outcome);
        return;
      }
      if (typeof outcome === 'number') {
        report.removed.push(path);
        report.freedBytes += outcome;
        return;
      }
      const { errorCode, message } = outcome ?? { message: 'no answer for this file' };
      if (errorCode === undefined) log.error(`eeeee:${message}`);
      else if (options.logFsErrors) {
        const text = String(new FsError(message, errorCode, path));
        log.error(`eeeee:${text},errorCode:${errorCode},message:${message}`);
      }
      if (errorCode === PERMISSION_DENIED) report.refused.push(path);
      else report.failed.push({ path, errorCode, message });
    });
  }
  return report;
}

/** Files the removal did not remove though they were there: refused, failed or not known. */
export function leftOnDisk(report: RemovalReport): number {
  return report.refused.length + report.failed.length + report.untried.length;
}
