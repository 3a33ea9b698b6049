import { log } from '../platform/log';
import {
  FsError,
  isUnanswered,
  PERMISSION_DENIED,
  type FileSystem,
  type FsFailure,
} from '../platform';

/**
 * How ticked files leave the disk. Every cleaner removes through `removeFiles`: junk is
 * deleted, the user's own files are moved into the trash (which frees nothing yet).
 */
export type RemovalMode = 'delete' | 'trash';

export interface RemovalOptions {
  /** Whether file-system errors are written to the error log (the file list cleaners). */
  logFsErrors?: boolean;
}

/**
 * What to remove: a path, or a file of a scan. Each target removes one name: a hard-linked
 * file's bytes leave the disk only with its last name, which the file system tells.
 */
export type RemovalTarget = string | { path: string };

/** One path that was not done, and why. */
export interface RemovalFailure {
  path: string;
  /** The operating system's code (1 for an immutable file, 16 busy, ...); absent for others. */
  errorCode?: number;
  message: string;
}

/**
 * What a batched action over ticked paths did, path by path (a delete, a move into the
 * trash, a restore, a purge, an uninstall); the screens choose their texts from it.
 */
export interface ActionReport<T> {
  /**
   * Done paths with the answer for each, in the order given: the bytes that left the disk
   * (a delete, a purge: a file that keeps another name frees nothing), or where the file
   * lies now (a move into or out of the trash).
   */
  done: { path: string; value: T }[];
  /** Refused with "permission denied" (13): the user can allow it. */
  refused: string[];
  /** Failed for any other reason; still where they were. */
  failed: RemovalFailure[];
  /** Already gone (or no regular file) when the action began: nothing to do. */
  vanished: string[];
  /** The host stopped answering part way: these got no answer and may or may not be done. */
  unanswered: string[];
}

/** A delete's report: each done path with the bytes that left the disk. */
export type RemovalReport = ActionReport<number>;
/** A move's report (into or out of the trash): each done path with where the file lies now. */
export type MoveReport = ActionReport<string>;

export function emptyReport<T>(): ActionReport<T> {
  return { done: [], refused: [], failed: [], vanished: [], unanswered: [] };
}

/** Whether the host stopped answering part way. */
export const interrupted = (report: ActionReport<unknown>): boolean => report.unanswered.length > 0;

export const donePaths = (report: ActionReport<unknown>): string[] =>
  report.done.map((d) => d.path);

/** Bytes that left the disk, as the file system answered each path. */
export const freedBytes = (report: ActionReport<unknown>): number =>
  report.done.reduce((sum, d) => sum + (typeof d.value === 'number' ? d.value : 0), 0);

/** Paths the action did not do though they were there: refused, failed or not known. */
export function leftOnDisk(report: ActionReport<unknown>): number {
  return report.refused.length + report.failed.length + report.unanswered.length;
}

function isFailure(value: unknown): value is FsFailure {
  return typeof value === 'object' && value !== null && 'message' in value;
}

/**
 * Sorts a batched call's outcomes (one per path, in order) into `report`. Failures that are
 * no file-system error are always logged, file-system errors other than 13 when asked.
 */
export function sortOutcomes<T>(
  report: ActionReport<T>,
  paths: readonly string[],
  outcomes: readonly (T | FsFailure)[],
  what: string,
  logFsErrors = false,
): ActionReport<T> {
  paths.forEach((path, i) => {
    const outcome = outcomes[i] ?? { message: 'no answer for this file' };
    if (!isFailure(outcome)) {
      report.done.push({ path, value: outcome });
      return;
    }
    if (isUnanswered(outcome)) {
      report.unanswered.push(path);
      return;
    }
    const { errorCode, message } = outcome;
    if (errorCode === undefined) log.error(`eeeee:${what}: ${message}`);
    else if (logFsErrors) {
      const text = String(new FsError(message, errorCode, path));
      log.error(`eeeee:${text},errorCode:${errorCode},message:${message}`);
    }
    if (errorCode === PERMISSION_DENIED) report.refused.push(path);
    else report.failed.push({ path, errorCode, message });
  });
  return report;
}

/**
 * Removes the given files: one size read of all of them (which also tells which are still
 * there), then the removal, each file on its own, so one refusal stops none of the others.
 * A path given twice is removed once. A host that stops answering part way leaves the
 * files it gave no answer for `unanswered`.
 */
export function removeFiles(
  fs: FileSystem,
  targets: Iterable<RemovalTarget>,
  options?: RemovalOptions,
): Promise<RemovalReport> {
  return removeOrMove(fs, targets, (paths) => fs.removeMany(paths), options);
}

/** `removeFiles` into the trash: each done path with where it lies in the trash now. */
export function trashFiles(
  fs: FileSystem,
  targets: Iterable<RemovalTarget>,
  options?: RemovalOptions,
): Promise<MoveReport> {
  return removeOrMove(fs, targets, (paths) => fs.trashMany(paths), options);
}

async function removeOrMove<T>(
  fs: FileSystem,
  targets: Iterable<RemovalTarget>,
  act: (paths: string[]) => Promise<(T | FsFailure)[]>,
  options: RemovalOptions = {},
): Promise<ActionReport<T>> {
  const report = emptyReport<T>();
  const given = new Set<string>();
  for (const target of targets) given.add(typeof target === 'string' ? target : target.path);
  const unique = [...given];

  let sizes: (number | null)[];
  try {
    sizes = await fs.stat(unique);
  } catch (error) {
    log.error(`eeeee:${String(error)}`);
    report.unanswered = unique;
    return report;
  }
  const present: string[] = [];
  unique.forEach((path, i) => {
    const size = sizes[i];
    if (size === null || size === undefined) report.vanished.push(path);
    else present.push(path);
  });
  if (present.length === 0) return report;
  return sortOutcomes(report, present, await answered(present, act), 'remove', options.logFsErrors);
}

/**
 * One batched call over the paths, its outcomes sorted into a report; a call that fails as a
 * whole (a file system that does not batch for itself) leaves every path unanswered. File
 * errors are logged (the trash's calls).
 */
export async function runOverPaths<T>(
  paths: readonly string[],
  act: (paths: string[]) => Promise<(T | FsFailure)[]>,
  what: string,
): Promise<ActionReport<T>> {
  const asked = [...paths];
  return sortOutcomes(emptyReport<T>(), asked, await answered(asked, act), what, true);
}

async function answered<T>(
  paths: string[],
  act: (paths: string[]) => Promise<(T | FsFailure)[]>,
): Promise<(T | FsFailure)[]> {
  try {
    return await act(paths);
  } catch (error) {
    log.error(`eeeee:${String(error)}`);
    const message = error instanceof Error ? error.message : String(error);
    return paths.map(() => ({ message, unanswered: true }));
  }
}
