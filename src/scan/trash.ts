// The trash as the app uses it: batched moves in and out, the seven days a file is kept,
// and the size it holds, which the clean tab shows so that the space is never hidden.
import { makeObservable, observable, runInAction } from 'mobx';
import {
  FsError,
  PERMISSION_DENIED,
  REMOVE_BATCH_MAX,
  type FileSystem,
  type FsFailure,
  type TrashEntry,
} from '../platform';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';

/** How long a trashed file is kept. */
export const TRASH_DAYS = 7;
const DAY_MILLIS = 24 * 60 * 60 * 1000;
const KEPT_MILLIS = TRASH_DAYS * DAY_MILLIS;

/** Whole days until the file leaves the trash by itself (0: on the next clear-out). */
export function daysLeft(entry: TrashEntry, now: number): number {
  return Math.max(0, Math.ceil((entry.trashedAt + KEPT_MILLIS - now) / DAY_MILLIS));
}

export function isExpired(entry: TrashEntry, now: number): boolean {
  return now - entry.trashedAt >= KEPT_MILLIS;
}

/** What a batched trash call did, path by path. */
export interface TrashBatch<T> {
  /** Done paths with their answer, in the order asked. */
  done: { path: string; value: T }[];
  /** Refused with 13: the user has not allowed it. */
  denied: string[];
  /** Failed otherwise (including whole requests that failed). */
  failed: string[];
}

function isFailure(value: unknown): value is FsFailure {
  return typeof value === 'object' && value !== null && 'message' in value;
}

/** Runs one trash call over the paths in batches the host takes, sorting out each answer. */
async function inBatches<T>(
  paths: readonly string[],
  call: (batch: string[]) => Promise<(T | FsFailure)[]>,
  what: string,
): Promise<TrashBatch<T>> {
  const result: TrashBatch<T> = { done: [], denied: [], failed: [] };
  for (let at = 0; at < paths.length; at += REMOVE_BATCH_MAX) {
    const batch = paths.slice(at, at + REMOVE_BATCH_MAX);
    let outcomes: (T | FsFailure)[];
    try {
      outcomes = await call(batch);
    } catch (error) {
      log.error(`${what}: ${errorText(error)}`);
      const denied = error instanceof FsError && error.errorCode === PERMISSION_DENIED;
      (denied ? result.denied : result.failed).push(...batch);
      continue;
    }
    batch.forEach((path, i) => {
      const outcome = outcomes[i] as T | FsFailure | undefined;
      if (outcome === undefined) {
        log.error(`${what}: no answer for ${path}`);
        result.failed.push(path);
      } else if (isFailure(outcome)) {
        if (outcome.errorCode === PERMISSION_DENIED) result.denied.push(path);
        else {
          log.error(`${what}: ${outcome.message}`);
          result.failed.push(path);
        }
      } else result.done.push({ path, value: outcome });
    });
  }
  return result;
}

/** Moves files into the trash; each done path's value is where it lies in the trash now. */
export function moveToTrash(fs: FileSystem, paths: readonly string[]): Promise<TrashBatch<string>> {
  return inBatches(paths, (b) => fs.trashMany(b), 'trash');
}

/** Puts trashed files back; each done path's value is where the file is now. */
export function restoreFromTrash(
  fs: FileSystem,
  trashPaths: readonly string[],
): Promise<TrashBatch<string>> {
  return inBatches(trashPaths, (b) => fs.restoreMany(b), 'restore');
}

/** Deletes trashed files for good; each done path's value is the bytes that left the disk. */
export function purgeFromTrash(
  fs: FileSystem,
  trashPaths: readonly string[],
): Promise<TrashBatch<number>> {
  return inBatches(trashPaths, (b) => fs.purgeMany(b), 'purge');
}

export const freedBytes = (batch: TrashBatch<number>): number =>
  batch.done.reduce((sum, d) => sum + d.value, 0);

/** What the trash holds, for the clean tab: refreshed whenever the trash changes. */
export class TrashSummary {
  bytes = 0;
  count = 0;

  constructor() {
    makeObservable(this, { bytes: observable, count: observable });
  }

  set(entries: readonly TrashEntry[]): void {
    runInAction(() => {
      this.count = entries.length;
      this.bytes = entries.reduce((sum, e) => sum + e.size, 0);
    });
  }
}

/**
 * The trash as it stands, without the files past their seven days: those are deleted in the
 * background (the answer does not wait for them). Failures leave the summary as it was.
 */
export async function listTrash(
  fs: FileSystem,
  summary: TrashSummary,
  now: number = Date.now(),
): Promise<{ entries: TrashEntry[]; expiring: Promise<void> }> {
  const all = await fs.listTrash();
  const expired = all.filter((e) => isExpired(e, now));
  const entries = all.filter((e) => !isExpired(e, now));
  summary.set(entries);
  const expiring =
    expired.length === 0
      ? Promise.resolve()
      : purgeFromTrash(
          fs,
          expired.map((e) => e.path),
        ).then((batch) => {
          if (batch.done.length > 0) log.info(`trash: ${batch.done.length} files past their days`);
        });
  return { entries, expiring };
}

/** At app start: clears out what is past its days and learns the trash's size; never throws. */
export async function expireTrash(
  fs: FileSystem,
  summary: TrashSummary,
  now: number = Date.now(),
): Promise<void> {
  try {
    await (
      await listTrash(fs, summary, now)
    ).expiring;
  } catch (error) {
    log.error(`trash: ${errorText(error)}`);
  }
}
