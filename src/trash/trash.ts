// The trash as the app uses it: batched moves in and out, the seven days a file is kept,
// and the size it holds, which the clean tab shows so that the space is never hidden.
import type { FileSystem, TrashEntry } from '../platform';
import { log } from '../platform/log';
import { errorText } from '../../common/errorText';
import { runOverPaths, type MoveReport, type RemovalReport } from '../listAction/removeFiles';
import type { TrashSummary } from '../state/trashSummary';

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

/** Moves files into the trash; each done path's value is where it lies in the trash now. */
export const moveToTrash = (fs: FileSystem, paths: readonly string[]): Promise<MoveReport> =>
  runOverPaths(paths, (p) => fs.trashMany(p), 'trash');

/** Puts trashed files back; each done path's value is where the file is now. */
export const restoreFromTrash = (
  fs: FileSystem,
  trashPaths: readonly string[],
): Promise<MoveReport> => runOverPaths(trashPaths, (p) => fs.restoreMany(p), 'restore');

/** Deletes trashed files for good; each done path's value is the bytes that left the disk. */
export const purgeFromTrash = (
  fs: FileSystem,
  trashPaths: readonly string[],
): Promise<RemovalReport> => runOverPaths(trashPaths, (p) => fs.purgeMany(p), 'purge');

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

/** How many times, once a second, the app asks a host that stopped answering part way. */
export const RECOUNT_TRIES = 120;

/**
 * Asks until the host answers again (once a second, at most `tries` times): after a move or
 * restore that stopped part way, only the disk can say what was done. Null when it never
 * answered or `stopped` says no screen waits any more.
 */
export async function whenAnswering<T>(
  ask: () => Promise<T>,
  wait: (seconds: number) => Promise<void>,
  stopped: () => boolean = () => false,
  tries = RECOUNT_TRIES,
): Promise<T | null> {
  for (let n = 0; n < tries && !stopped(); n++) {
    try {
      return await ask();
    } catch (error) {
      if (n === 0) log.info(`trash recount: ${errorText(error)}`);
    }
    await wait(1);
  }
  return null;
}

/** A fresh listing of the whole trash; the clean tab learns it too. */
async function freshListing(fs: FileSystem, summary: TrashSummary): Promise<TrashEntry[]> {
  const all = await fs.listTrash();
  const now = Date.now();
  summary.set(all.filter((e) => !isExpired(e, now)));
  return all;
}

/** Moves are dated by the host's clock, the same device's; this much earlier still counts. */
const CLOCK_SLACK_MILLIS = 1000;

/**
 * After a move into the trash that stopped part way, what really lies where: each of
 * `originals` that is gone from its place and lies in the trash, moved there since `since`,
 * with its path in the trash, in the order given.
 */
export async function movedSince(
  fs: FileSystem,
  summary: TrashSummary,
  originals: readonly string[],
  since: number,
): Promise<Map<string, string>> {
  const inTrash = new Map<string, string>();
  for (const entry of await freshListing(fs, summary)) {
    if (entry.trashedAt >= since - CLOCK_SLACK_MILLIS && !inTrash.has(entry.originalPath))
      inTrash.set(entry.originalPath, entry.path);
  }
  const sizes = await fs.stat([...originals]);
  const moved = new Map<string, string>();
  originals.forEach((original, i) => {
    const at = inTrash.get(original);
    if (sizes[i] === null && at !== undefined) moved.set(original, at);
  });
  return moved;
}

/** After a restore or purge that stopped part way: which of `trashPaths` left the trash. */
export async function goneFromTrash(
  fs: FileSystem,
  summary: TrashSummary,
  trashPaths: readonly string[],
): Promise<Set<string>> {
  const still = new Set((await freshListing(fs, summary)).map((e) => e.path));
  return new Set(trashPaths.filter((p) => !still.has(p)));
}
